/*
 * Checks the MegaNative operations for export, calendar, link and clipboard against a fake runtime
 * set as globalThis.OrvelBridge. Arguments are checked first, then the native platform, then the
 * plugins, and the messages expected at each stage pin down that order. For files, the address
 * returned by the write is what goes to the share sheet, and a dismissed sheet resolves as a
 * cancellation while other failures reach the caller unchanged. Tests combine workingPlugins,
 * which logs calls in order, with installRuntime, which publishes the handles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MegaNative } from '../../native/native.ts';

/**
 * Null and undefined are allowed because a runtime may have nothing to give for a plugin name, and
 * the code under test has to cope with that.
 */
type Handle = Record<string, unknown> | null | undefined;

interface FakeOptions {
  native?: boolean;
  plugins?: Record<string, Handle>;
  /**
   * False leaves registerPlugin off the runtime altogether, which is a different failure from a
   * registration that returns no handle.
   */
  register?: boolean;
}

/** A bridge runtime whose plugins are plain objects, with a log of registrations. */
function installRuntime({ native = true, plugins = {}, register = true }: FakeOptions = {}) {
  const registered: string[] = [];
  const runtime: Record<string, unknown> = { isNativePlatform: () => native };
  if (register) {
    // Logs the name before the lookup, so a request for an absent plugin is recorded too. An
    // absent plugin comes back as undefined.
    runtime.registerPlugin = (name: string) => {
      registered.push(name);
      return plugins[name];
    };
  }
  (globalThis as Record<string, unknown>).OrvelBridge = runtime;
  return { runtime, registered };
}

/** A working file writer, share sheet and clipboard, each recording what it was given. */
function workingPlugins(overrides: { uri?: unknown; written?: unknown; shared?: () => unknown } = {}) {
  const calls: Array<[string, unknown]> = [];
  // Tests for the key with "in" because undefined is a meaningful value here: it stands for a
  // write that returns no record. A ?? on written would turn that case into the default success.
  const written = 'written' in overrides ? overrides.written : { uri: overrides.uri ?? 'file:///data/cache/backup.json' };
  const plugins = {
    OrvelFiles: { writeFile: vi.fn(async (o: unknown) => { calls.push(['writeFile', o]); return written; }) },
    OrvelShare: { share: vi.fn(async (o: unknown) => { calls.push(['share', o]); return overrides.shared ? overrides.shared() : { activityType: 'com.google.android.apps.docs' }; }) },
    OrvelClipboard: { write: vi.fn(async (o: unknown) => { calls.push(['write', o]); }) },
  };
  return { plugins, calls };
}

// The runtime sits on globalThis and would leak into the next test. The argument checks below
// install none and depend on its absence.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).OrvelBridge;
});

describe('isNative', () => {
  // An exception inside the platform check counts as not native, so callers of isNative need no
  // try block for a broken runtime.
  it.each<[string, unknown]>([
    ['no runtime', undefined],
    ['a runtime that is not an object', 'android'],
    ['a runtime without the check', { registerPlugin: () => ({}) }],
    ['a check that raises', { isNativePlatform: () => { throw new Error('ponte quebrada'); } }],
    ['a check that says no', { isNativePlatform: () => false }],
  ])('is false with %s', (_, runtime) => {
    if (runtime !== undefined) (globalThis as Record<string, unknown>).OrvelBridge = runtime;
    expect(MegaNative.isNative()).toBe(false);
  });

  it('is true when the runtime says it runs natively', () => {
    installRuntime();
    expect(MegaNative.isNative()).toBe(true);
  });

  it('is registered on globalThis as a frozen record', () => {
    expect((globalThis as Record<string, unknown>).MegaNative).toBe(MegaNative);
    expect(Object.isFrozen(MegaNative)).toBe(true);
  });
});

// No runtime is installed in these tests. If the native check ran first, the browser message would
// appear instead of the argument message, so the expected text also proves the order.
describe('exportBackup argument checks (before any native check)', () => {
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a number', 42],
    ['the empty text', ''],
    ['null', null],
  ])('refuses content %s', async (_, content) => {
    await expect(MegaNative.exportBackup(content, 'backup.json')).rejects.toThrow(new TypeError('O conteúdo da cópia é inválido.'));
  });

  // The length limit includes the extension: 176 letters plus the 5 characters of ".json" make
  // 181, one too many. The newline case makes sure nothing may follow the extension, and the
  // number case that a name is not converted to text.
  it.each<[string, unknown]>([
    ['181 characters', `${'a'.repeat(176)}.json`],
    ['a blank', 'meu backup.json'],
    ['a leading point', '.backup.json'],
    ['a leading hyphen', '-backup.json'],
    ['a leading underscore', '_backup.json'],
    ['another extension', 'backup.txt'],
    ['".json" not at the end', 'backup.json.bak'],
    ['an accent', 'bolão.json'],
    ['a slash', 'pasta/backup.json'],
    ['a back slash', 'pasta\\backup.json'],
    ['only the extension', '.json'],
    ['a trailing newline', 'backup.json\n'],
    ['no text', 20261222],
  ])('refuses a file name with %s', async (_, name) => {
    await expect(MegaNative.exportBackup('{}', name)).rejects.toThrow(new TypeError('O nome do arquivo da cópia é inválido.'));
  });

  // These sit just inside the rules: 175 letters plus 5 characters make exactly 180, the extension
  // may use any case, a digit may come first, and points may follow each other inside the name.
  it.each([
    'backup.JSON',
    `${'a'.repeat(175)}.json`,
    'bolao-mega-sena-2026-12-22_v1.json',
    '9.Json',
    'a..json',
  ])('accepts %s and then asks the bridge', async (name) => {
    expect(name.length).toBeLessThanOrEqual(180);
    // In a browser the name passes and the native check is what fails.
    await expect(MegaNative.exportBackup('{}', name)).rejects.toThrow(new Error('Esta ação nativa não está disponível no navegador.'));
    // The second half repeats the call with a runtime in place, which also shows that an earlier
    // failure in the browser is not remembered. The name has to reach the writer exactly as given,
    // case included.
    const { plugins, calls } = workingPlugins();
    installRuntime({ plugins });
    await expect(MegaNative.exportBackup('{}', name)).resolves.toMatchObject({ cancelled: false });
    expect(calls[0]).toEqual(['writeFile', { path: name, data: '{}', directory: 'CACHE', encoding: 'utf8' }]);
  });
});

describe('exportBackup through the bridge', () => {
  // The complete log is compared, so the write has to come before the share and nothing else may
  // be called. The shared address is the one the writer returned, not the file name passed in.
  it('writes the file to the cache and shares its address with the backup titles', async () => {
    const { plugins, calls } = workingPlugins();
    installRuntime({ plugins });
    const result = await MegaNative.exportBackup('{"kind":"MegaSenaOrvelBackup"}', 'mega-sena-backup.json');
    expect(result).toEqual({ cancelled: false, activityType: 'com.google.android.apps.docs' });
    expect(calls).toEqual([
      ['writeFile', { path: 'mega-sena-backup.json', data: '{"kind":"MegaSenaOrvelBackup"}', directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: 'Backup do Mega-Sena Orvel', files: ['file:///data/cache/backup.json'], dialogTitle: 'Salvar ou compartilhar cópia' }],
    ]);
  });

  // Each row breaks one link in the chain, and a missing plugin and a missing operation end in the
  // same message.
  it.each<[string, FakeOptions, string]>([
    ['outside the native shell', { native: false }, 'Esta ação nativa não está disponível no navegador.'],
    ['without plugin registration', { register: false }, 'A integração nativa não foi carregada. Feche e abra o aplicativo novamente.'],
    ['without a file writer', { plugins: { OrvelShare: { share: async () => ({}) } } }, 'A exportação nativa não está disponível nesta instalação.'],
    ['with a file writer lacking its operation', { plugins: { OrvelFiles: { write: async () => ({}) }, OrvelShare: { share: async () => ({}) } } }, 'A exportação nativa não está disponível nesta instalação.'],
    ['with a share plugin lacking its operation', { plugins: { OrvelFiles: { writeFile: async () => ({ uri: 'file:///x.json' }) }, OrvelShare: {} } }, 'A exportação nativa não está disponível nesta instalação.'],
  ])('fails %s', async (_, options, message) => {
    installRuntime(options);
    const failure = await MegaNative.exportBackup('{}', 'backup.json').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // TypeError is kept for bad arguments. It is also what JavaScript raises when a missing
    // operation is called, so this line shows that the operation is checked before use.
    expect(failure).not.toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(message);
  });

  // A write that resolves is not enough: the result needs a text address that starts with the file
  // scheme. The leading blank is refused, not trimmed away.
  it.each<[string, unknown]>([
    ['an address of another scheme', { uri: 'content://media/backup.json' }],
    ['an address with a leading blank', { uri: ' file:///cache/backup.json' }],
    ['an address that is not text', { uri: 7 }],
    ['no address', {}],
    ['no record', undefined],
  ])('opens no share sheet when the write returns %s', async (_, written) => {
    const { plugins, calls } = workingPlugins({ written });
    installRuntime({ plugins });
    await expect(MegaNative.exportBackup('{}', 'backup.json')).rejects.toThrow(new Error('O arquivo temporário não ficou disponível para compartilhamento.'));
    // The log ends at the write, which proves that the share plugin was not called with an
    // unusable address.
    expect(calls.map(([op]) => op)).toEqual(['writeFile']);
  });

  // The scheme is matched without regard to case, but the address goes to the share sheet as
  // received, not turned into lower case.
  it('accepts a "file://" address in capitals', async () => {
    const { plugins, calls } = workingPlugins({ uri: 'FILE:///cache/backup.json' });
    installRuntime({ plugins });
    await MegaNative.exportBackup('{}', 'backup.json');
    expect(calls[1][1]).toMatchObject({ files: ['FILE:///cache/backup.json'] });
  });

  // The rejection replaces the next call only, and toBe demands the very same Error object, so
  // wrapping it or copying its message would fail here.
  it('passes a failed write on unchanged', async () => {
    const failure = new Error('disco cheio');
    const { plugins } = workingPlugins();
    plugins.OrvelFiles.writeFile.mockRejectedValueOnce(failure);
    installRuntime({ plugins });
    await expect(MegaNative.exportBackup('{}', 'backup.json')).rejects.toBe(failure);
    expect(plugins.OrvelShare.share).not.toHaveBeenCalled();
  });

  // Whatever does not hold a text destination becomes an empty text, so callers can rely on
  // activityType being a string whenever cancelled is false. A share that resolves with undefined
  // still counts as completed.
  it.each<[string, unknown, string]>([
    ['a reported destination', { activityType: 'com.whatsapp' }, 'com.whatsapp'],
    ['no destination', {}, ''],
    ['a destination that is not text', { activityType: 3 }, ''],
    ['nothing at all', undefined, ''],
  ])('returns %s as the activity type', async (_, shared, activityType) => {
    const { plugins } = workingPlugins({ shared: () => shared });
    installRuntime({ plugins });
    await expect(MegaNative.exportBackup('{}', 'backup.json')).resolves.toEqual({ cancelled: false, activityType });
  });

  // The message may come from an Error, a record or a bare text. Outer blanks and letter case are
  // ignored, and both spellings, with one l or two, are accepted.
  it.each<unknown>([
    new Error('Share cancelled'),
    new Error('  Share canceled \n'),
    new Error('SHARE CANCELLED'),
    'share canceled',
    { message: 'Share Canceled' },
  ])('reads a dismissed sheet (%s) as a cancellation', async (failure) => {
    const { plugins } = workingPlugins({ shared: () => { throw failure; } });
    installRuntime({ plugins });
    await expect(MegaNative.exportBackup('{}', 'backup.json')).resolves.toEqual({ cancelled: true });
  });

  // The whole message has to match. A trailing point or further words make it an ordinary failure,
  // and a cancellation code without a message does not count either.
  it.each<unknown>([
    new Error('Share cancelled by the user'),
    new Error('Share canceled.'),
    new Error('User did not share'),
    new Error(''),
    { code: 'CANCELLED' },
    null,
  ])('passes any other share failure (%s) on unchanged', async (failure) => {
    const { plugins } = workingPlugins({ shared: () => { throw failure; } });
    installRuntime({ plugins });
    // Success is mapped to a marker text so that a resolved result cannot pass for the failure.
    // This matters most for the null row, where the rejected value itself is empty.
    const caught = await MegaNative.exportBackup('{}', 'backup.json').then(() => 'resolved', (e: unknown) => e);
    expect(caught).toBe(failure);
  });
});

describe('copyText', () => {
  // A list of numbers is refused, not joined into a text, so a caller has to format a game before
  // copying it.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a number', 12],
    ['null', null],
    ['a list of numbers', [4, 8, 15]],
  ])('refuses %s before asking the bridge', async (_, text) => {
    await expect(MegaNative.copyText(text)).rejects.toThrow(new TypeError('O texto para copiar é inválido.'));
  });

  // The empty text is valid here, unlike the content of an export, which must not be empty.
  it.each(['04 08 15 16 23 42', ''])('writes %j to the clipboard', async (text) => {
    const { plugins, calls } = workingPlugins();
    installRuntime({ plugins });
    await expect(MegaNative.copyText(text)).resolves.toBeUndefined();
    expect(calls).toEqual([['write', { string: text }]]);
  });

  // With an empty plugins record registration works but returns undefined, while the last row has
  // a handle without the needed operation. Both end in the clipboard message.
  it.each<[string, FakeOptions, string]>([
    ['outside the native shell', { native: false }, 'Esta ação nativa não está disponível no navegador.'],
    ['without plugin registration', { register: false }, 'A integração nativa não foi carregada. Feche e abra o aplicativo novamente.'],
    ['without a clipboard', { plugins: {} }, 'A área de transferência não está disponível nesta instalação.'],
    ['with a clipboard lacking its write', { plugins: { OrvelClipboard: { read: async () => '' } } }, 'A área de transferência não está disponível nesta instalação.'],
  ])('fails %s', async (_, options, message) => {
    installRuntime(options);
    await expect(MegaNative.copyText('x')).rejects.toThrow(new Error(message));
  });

  it('passes a failed write on unchanged', async () => {
    const failure = new Error('sem permissão');
    const { plugins } = workingPlugins();
    plugins.OrvelClipboard.write.mockRejectedValueOnce(failure);
    installRuntime({ plugins });
    await expect(MegaNative.copyText('x')).rejects.toBe(failure);
  });
});

describe('shareLink', () => {
  const url = 'https://orvel.example/#jogo=03-14-26-35-49-60';

  // The rule for links is the reverse of the one for exported files: a file address, required
  // there, is refused here. The address must also contain no blank, even when its start is valid.
  it.each<[string, unknown, unknown]>([
    ['a text that is not text', 12, url],
    ['no address', 'Jogo', undefined],
    ['an address that is not on the web', 'Jogo', 'file:///data/cache/index.html#jogo=03-14-26-35-49-60'],
    ['an address with a blank', 'Jogo', 'https://orvel.example/ #jogo=1'],
  ])('refuses %s before asking the bridge', async (_, text, link) => {
    await expect(MegaNative.shareLink(text, link)).rejects.toThrow(new TypeError('O link para compartilhar é inválido.'));
  });

  // The share entry is the complete log, so no temporary file is written for a link. Text and
  // address travel in separate fields.
  it('opens the share sheet on the text and the address', async () => {
    const { plugins, calls } = workingPlugins();
    installRuntime({ plugins });
    await expect(MegaNative.shareLink('Meu jogo: 03 14 26 35 49 60', url)).resolves.toEqual({ cancelled: false, activityType: 'com.google.android.apps.docs' });
    expect(calls).toEqual([['share', { title: 'Jogo do Mega-Sena Orvel', text: 'Meu jogo: 03 14 26 35 49 60', url, dialogTitle: 'Compartilhar jogo' }]]);
  });

  // The first row has blanks around the message and still counts as a dismissal, while the second
  // merely begins with the same words and has to stay an error.
  it.each<[string, () => unknown, unknown]>([
    ['a dismissed sheet as a cancellation', () => { throw new Error(' Share canceled '); }, { cancelled: true }],
    ['any other failure as it came', () => { throw new Error('Share canceled by host'); }, new Error('Share canceled by host')],
  ])('reads %s', async (_, shared, outcome) => {
    const { plugins } = workingPlugins({ shared });
    installRuntime({ plugins });
    // Folds success and failure into one value so that a single table can hold both outcomes. The
    // expected Error is a separate object, so toEqual is used here in place of toBe.
    const result = await MegaNative.shareLink('x', url).then((r) => r, (e: unknown) => e);
    expect(result).toEqual(outcome);
  });

  // The share sheet is the one plugin missing here that a link needs, and its message differs from
  // the one for a failed export.
  it.each<[string, FakeOptions, string]>([
    ['outside the native shell', { native: false }, 'Esta ação nativa não está disponível no navegador.'],
    ['without a share sheet', { plugins: {} }, 'O compartilhamento não está disponível nesta instalação.'],
  ])('fails %s', async (_, options, message) => {
    installRuntime(options);
    await expect(MegaNative.shareLink('x', url)).rejects.toThrow(new Error(message));
  });
});

describe('plugin cache', () => {
  // Handles are kept per runtime object. Two exports and two copies on the first runtime lead to
  // three registrations, one for each plugin name, and replacing the runtime makes all three
  // happen again.
  it('registers each plugin once per runtime and again after the runtime changes', async () => {
    const first = workingPlugins();
    const one = installRuntime({ plugins: first.plugins });
    await MegaNative.exportBackup('{}', 'a.json');
    await MegaNative.exportBackup('{}', 'b.json');
    await MegaNative.copyText('x');
    await MegaNative.copyText('y');
    // Sorted because the order of registration is not part of the rule. A repeated registration
    // would still show up as a duplicate name.
    expect(one.registered.sort()).toEqual(['OrvelClipboard', 'OrvelFiles', 'OrvelShare']);

    const second = workingPlugins();
    const two = installRuntime({ plugins: second.plugins });
    await MegaNative.exportBackup('{}', 'c.json');
    await MegaNative.copyText('z');
    expect(two.registered.sort()).toEqual(['OrvelClipboard', 'OrvelFiles', 'OrvelShare']);
    // The new runtime's handles are the ones used, never the old ones.
    expect(first.plugins.OrvelFiles.writeFile).toHaveBeenCalledTimes(2);
    expect(second.plugins.OrvelFiles.writeFile).toHaveBeenCalledTimes(1);
    expect(second.plugins.OrvelClipboard.write).toHaveBeenCalledTimes(1);
  });
});

describe('shareCalendar', () => {
  // Takes the same write-then-share path as a backup, with other titles and the .ics extension.
  // The CRLF line end has to reach the writer untouched.
  it('writes the calendar file to the cache and shares it with the reminder titles', async () => {
    const { plugins, calls } = workingPlugins({ uri: 'file:///data/cache/lembrete.ics' });
    installRuntime({ plugins });
    await expect(MegaNative.shareCalendar('BEGIN:VCALENDAR\r\n', 'lembrete-premio-concurso-66.ics')).resolves.toMatchObject({ cancelled: false });
    expect(calls).toEqual([
      ['writeFile', { path: 'lembrete-premio-concurso-66.ics', data: 'BEGIN:VCALENDAR\r\n', directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: 'Lembrete do Mega-Sena Orvel', files: ['file:///data/cache/lembrete.ics'], dialogTitle: 'Adicionar ao calendário' }],
    ]);
  });

  // The extension belongs to the operation, so a name valid for a backup is refused here. The
  // error texts are shared with exportBackup and therefore speak of the copy.
  it.each([
    ['a backup name', 'BEGIN:VCALENDAR\r\n', 'backup.json', 'O nome do arquivo da cópia é inválido.'],
    ['a blank in the name', 'BEGIN:VCALENDAR\r\n', 'meu lembrete.ics', 'O nome do arquivo da cópia é inválido.'],
    ['no content', '', 'lembrete.ics', 'O conteúdo da cópia é inválido.'],
  ])('refuses %s before asking the bridge', async (_, content, name, message) => {
    const { plugins, calls } = workingPlugins();
    installRuntime({ plugins });
    await expect(MegaNative.shareCalendar(content, name)).rejects.toThrow(new TypeError(message));
    // Working plugins are installed in this test, so an empty log proves directly that the refusal
    // came before the file writer or the share sheet was used.
    expect(calls).toEqual([]);
  });
});

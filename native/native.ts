// MegaNative: the only place where the app talks to the phone bridge. Inside the installed app it
// hands JSON files, calendar reminders and a game's link to the share sheet and text to the
// phone's clipboard; callers use `isNative`
// to choose between this and the browser's own download and clipboard.

interface ShareResult {
  cancelled: boolean;
  activityType?: string;
}

interface BridgeRuntime {
  isNativePlatform?: () => unknown;
  registerPlugin?: (name: string) => unknown;
}

type Operation = (options: unknown) => unknown;

// Plugin names offered by our native shell (see platform/bridge.ts).
const FILES_PLUGIN = 'OrvelFiles';
const SHARE_PLUGIN = 'OrvelShare';
const CLIPBOARD_PLUGIN = 'OrvelClipboard';

const SHARE_TITLE = 'Backup do Mega-Sena Orvel';
const SHARE_DIALOG_TITLE = 'Salvar ou compartilhar cópia';
const CALENDAR_TITLE = 'Lembrete do Mega-Sena Orvel';
const CALENDAR_DIALOG_TITLE = 'Adicionar ao calendário';
const LINK_TITLE = 'Jogo do Mega-Sena Orvel';
const LINK_DIALOG_TITLE = 'Compartilhar jogo';
// Only a web address is handed on: the sheet passes it to other apps, which may open it.
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;
const MAX_FILENAME_LENGTH = 180;
// A letter or digit, then letters, digits, points, underscores or hyphens, ending in ".json".
const FILENAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.json$/i;
// The same, ending in ".ics": a calendar file, which the sheet offers to the phone's calendar.
const CALENDAR_FILENAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.ics$/i;
const CANCELLED = /^share cancell?ed$/i;

const MESSAGES = Object.freeze({
  notNative: 'Esta ação nativa não está disponível no navegador.',
  notLoaded: 'A integração nativa não foi carregada. Feche e abra o aplicativo novamente.',
  badContent: 'O conteúdo da cópia é inválido.',
  badFilename: 'O nome do arquivo da cópia é inválido.',
  exportUnavailable: 'A exportação nativa não está disponível nesta instalação.',
  noTemporaryFile: 'O arquivo temporário não ficou disponível para compartilhamento.',
  badText: 'O texto para copiar é inválido.',
  clipboardUnavailable: 'A área de transferência não está disponível nesta instalação.',
  badLink: 'O link para compartilhar é inválido.',
  shareUnavailable: 'O compartilhamento não está disponível nesta instalação.',
});

// Handles are registered once per runtime object: a new runtime (the shell reloaded its bridge)
// gets fresh registrations instead of handles that belong to the old one.
let cacheOwner: unknown = null;
const plugins = new Map<string, unknown>();

function runtime(): BridgeRuntime | null {
  const candidate = (globalThis as { OrvelBridge?: unknown }).OrvelBridge;
  return (typeof candidate === 'object' || typeof candidate === 'function') && candidate !== null ? candidate as BridgeRuntime : null;
}

function isNative(): boolean {
  try {
    const r = runtime();
    return r !== null && typeof r.isNativePlatform === 'function' && r.isNativePlatform() === true;
  } catch {
    return false;
  }
}

function plugin(name: string): unknown {
  if (!isNative()) throw new Error(MESSAGES.notNative);
  const r = runtime() as BridgeRuntime;
  if (typeof r.registerPlugin !== 'function') throw new Error(MESSAGES.notLoaded);
  if (r !== cacheOwner) {
    plugins.clear();
    cacheOwner = r;
  }
  if (!plugins.has(name)) plugins.set(name, r.registerPlugin(name));
  return plugins.get(name);
}

function operation(handle: unknown, name: string): Operation | null {
  if ((typeof handle !== 'object' && typeof handle !== 'function') || handle === null) return null;
  const op = (handle as Record<string, unknown>)[name];
  return typeof op === 'function' ? (op as Operation).bind(handle) : null;
}

function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure.trim();
  if (typeof failure === 'object' && failure !== null) {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string') return message.trim();
  }
  return '';
}

function validFilename(filename: unknown, form: RegExp = FILENAME): filename is string {
  return typeof filename === 'string' && filename.length <= MAX_FILENAME_LENGTH && form.test(filename);
}

/** Writes `content` to a temporary file named `filename` and opens the share sheet on it. */
async function exportBackup(content: unknown, filename: unknown): Promise<ShareResult> {
  if (typeof content !== 'string' || content === '') throw new TypeError(MESSAGES.badContent);
  if (!validFilename(filename)) throw new TypeError(MESSAGES.badFilename);
  return shareFile(content, filename, SHARE_TITLE, SHARE_DIALOG_TITLE);
}

/** Writes a calendar file (`.ics`) to a temporary file and opens the share sheet on it, for the phone's calendar. */
async function shareCalendar(content: unknown, filename: unknown): Promise<ShareResult> {
  if (typeof content !== 'string' || content === '') throw new TypeError(MESSAGES.badContent);
  if (!validFilename(filename, CALENDAR_FILENAME)) throw new TypeError(MESSAGES.badFilename);
  return shareFile(content, filename, CALENDAR_TITLE, CALENDAR_DIALOG_TITLE);
}

async function shareFile(content: string, filename: string, title: string, dialogTitle: string): Promise<ShareResult> {
  const writeFile = operation(plugin(FILES_PLUGIN), 'writeFile');
  const share = operation(plugin(SHARE_PLUGIN), 'share');
  if (!writeFile || !share) throw new Error(MESSAGES.exportUnavailable);
  // The cache is temporary: the user picks the lasting place in the share sheet, so no storage
  // permission is needed.
  const written = await writeFile({ path: filename, data: content, directory: 'CACHE', encoding: 'utf8' });
  const uri = typeof written === 'object' && written !== null ? (written as { uri?: unknown }).uri : undefined;
  if (typeof uri !== 'string' || !/^file:\/\//i.test(uri)) throw new Error(MESSAGES.noTemporaryFile);
  return openSheet(share, { title, files: [uri], dialogTitle });
}

/** Opens the share sheet; a sheet the user dismissed is a cancellation, any other failure passes on. */
async function openSheet(share: Operation, options: Record<string, unknown>): Promise<ShareResult> {
  let shared: unknown;
  try {
    shared = await share(options);
  } catch (failure) {
    if (CANCELLED.test(failureMessage(failure))) return { cancelled: true };
    throw failure;
  }
  const activityType = typeof shared === 'object' && shared !== null ? (shared as { activityType?: unknown }).activityType : undefined;
  return { cancelled: false, activityType: typeof activityType === 'string' ? activityType : '' };
}

/** Puts `text` on the phone's clipboard. */
async function copyText(text: unknown): Promise<void> {
  if (typeof text !== 'string') throw new TypeError(MESSAGES.badText);
  const write = operation(plugin(CLIPBOARD_PLUGIN), 'write');
  if (!write) throw new Error(MESSAGES.clipboardUnavailable);
  await write({ string: text });
}

/** Opens the share sheet on a text and a web address (a game's link). */
async function shareLink(text: unknown, url: unknown): Promise<ShareResult> {
  if (typeof text !== 'string' || typeof url !== 'string' || !WEB_ADDRESS.test(url)) throw new TypeError(MESSAGES.badLink);
  const share = operation(plugin(SHARE_PLUGIN), 'share');
  if (!share) throw new Error(MESSAGES.shareUnavailable);
  return openSheet(share, { title: LINK_TITLE, text, url, dialogTitle: LINK_DIALOG_TITLE });
}

export const MegaNative = Object.freeze({ isNative, exportBackup, shareCalendar, copyText, shareLink });

(globalThis as { MegaNative?: unknown }).MegaNative = MegaNative;

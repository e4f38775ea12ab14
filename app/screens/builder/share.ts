// Sharing a game as a link: the game travels in the address's fragment, `#jogo=03-14-26-35-49-60`
// with `&concurso=3071` when it is kept for one contest. The fragment never reaches a server; the
// page that opens it reads it once, puts the numbers in the builder for the player to check, and
// takes it out of the address. Nothing is ever saved by a link alone.
import { integer, MAX_GAME, MegaCore, MIN_GAME, pad } from '../../../core/core.ts';
import { readTarget, showCopyFallback } from './builder.ts';
import { screens } from '../../shell/registry.ts';
import { toast } from '../../ui/notices.ts';
import { MegaPanels, byId, messageOf, nativeApp, writeClipboard } from '../../ui/panels.ts';
import { showTab } from '../../shell/render.ts';
import { selection, state } from '../../shell/state.ts';

const SHARE_TEXTS = Object.freeze({
  received: 'Jogo recebido: confira e toque em Salvar jogo.',
  invalid: 'O link não contém um jogo válido.',
  copied: 'Link do jogo copiado. Cole onde quiser para enviar.',
  cancelled: 'Compartilhamento cancelado.',
  failed: 'Não foi possível compartilhar o link do jogo.',
});

/** Longer than any game's fragment (20 numbers and a contest take under 80 characters). */
export const MAX_SHARE_FRAGMENT = 120;

interface SharedGame {
  nums: number[];
  contest: number | null;
}

/** The fragment that carries a game, without the leading "#". */
export function shareFragment(nums: readonly number[], contest: number | null): string {
  const game = `jogo=${nums.map(pad).join('-')}`;
  return contest === null ? game : `${game}&concurso=${contest}`;
}

/**
 * What an address's fragment carries: undefined when there is none, the game when it is exactly a
 * valid one, null for anything else (too long, unknown or repeated parts, numbers that are not a
 * game, a contest out of range). Never throws.
 */
export function readSharedGame(fragment: unknown): SharedGame | null | undefined {
  if (typeof fragment !== 'string') return undefined;
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (text === '') return undefined;
  if (text.length > MAX_SHARE_FRAGMENT) return null;
  const parts = new Map<string, string>();
  for (const part of text.split('&')) {
    const match = /^(jogo|concurso)=([0-9-]+)$/.exec(part);
    if (!match || parts.has(match[1])) return null;
    parts.set(match[1], match[2]);
  }
  const game = parts.get('jogo');
  if (game === undefined) return null;
  const tokens = game.split('-');
  if (tokens.length < MIN_GAME || tokens.length > MAX_GAME || !tokens.every((t) => /^[0-9]{1,2}$/.test(t))) return null;
  const numbers = tokens.map(Number);
  // The core refuses numbers out of range and repeated ones.
  const nums = MegaCore.normalizeTicket(numbers);
  if (!nums || nums.length !== numbers.length) return null;
  const contestText = parts.get('concurso');
  if (contestText === undefined) return { nums, contest: null };
  if (!/^[1-9][0-9]{0,6}$/.test(contestText)) return null;
  const contest = Number(contestText);
  return contest <= MegaCore.MAX_CONTEST ? { nums, contest } : null;
}

/** The page's own address with a game in its fragment. */
export function shareAddress(nums: readonly number[], contest: number | null, page: Pick<Location, 'origin' | 'pathname'> = location): string {
  return `${page.origin}${page.pathname}#${shareFragment(nums, contest)}`;
}

/** The words that go with the link: the numbers, so they read even where the link cannot open. */
export function shareText(nums: readonly number[], contest: number | null): string {
  const where = contest === null ? '' : ` para o concurso ${integer(contest)}`;
  return `Jogo da Mega-Sena${where}: ${nums.map(pad).join(' ')}`;
}

interface WebShare {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/**
 * Shares a game: the phone's share sheet inside the app, the browser's where it has one, else the
 * link goes to the clipboard; when even that fails, `fallback` shows it for a copy by hand.
 */
async function shareGame(nums: readonly number[], contest: number | null): Promise<void> {
  const url = shareAddress(nums, contest);
  const text = shareText(nums, contest);
  const native = nativeApp();
  if (native && typeof native.shareLink === 'function') {
    try {
      const result = await native.shareLink(text, url);
      if (result.cancelled) toast(SHARE_TEXTS.cancelled);
    } catch (error) {
      toast(messageOf(error) || SHARE_TEXTS.failed, true);
    }
    return;
  }
  const web = (globalThis as { navigator?: WebShare }).navigator;
  if (web && typeof web.share === 'function') {
    try {
      await web.share({ title: 'Jogo do Mega-Sena Orvel', text, url });
      return;
    } catch (error) {
      // The player closed the sheet: nothing more to do. Any other refusal falls back to a copy.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    }
  }
  if (await writeClipboard(url)) toast(SHARE_TEXTS.copied);
  else showCopyFallback(url);
}

const NOT_GAME = 'Escolha de 6 a 20 números diferentes.';
const BAD_TARGET = 'Informe um número de concurso inteiro e positivo, ou deixe o campo vazio.';

/** The builder's "Compartilhar": the selection, with the target contest when the field holds one. */
async function shareSelection(): Promise<void> {
  const nums = MegaCore.normalizeTicket(selection());
  if (!nums) {
    toast(NOT_GAME, true);
    return;
  }
  const target = readTarget();
  if (target === false) {
    toast(BAD_TARGET, true);
    MegaPanels.setOpen('targetDetails', true);
    byId('targetContest')?.focus();
    return;
  }
  await shareGame(nums, target);
}

/**
 * The share buttons (the builder's and each saved game's), and the game in the address: read now,
 * and again whenever its fragment changes (another link opened in this tab).
 */
export function wireSharing(): void {
  byId('btnShareTicket')?.addEventListener('click', () => {
    void shareSelection();
  });
  byId('savedList')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-share-ticket]');
    const id = button?.getAttribute('data-share-ticket');
    const ticket = id === null || id === undefined ? undefined : state.tickets.find((t) => t.id === id);
    if (ticket) void shareGame(ticket.nums, ticket.targetContest);
  });
  readAddress(false);
  window.addEventListener('hashchange', () => readAddress(true));
}

/**
 * A valid game in the address becomes the builder's selection; anything else is refused with a
 * word and changes nothing. Either way the fragment is taken out of the address, so a reload or a
 * bookmark does not read it again.
 */
function readAddress(show: boolean): void {
  const game = readSharedGame(location.hash);
  if (game === undefined) return;
  try {
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  } catch {
    // An address that cannot be rewritten keeps its fragment; the game is still read once.
  }
  if (game === null) {
    toast(SHARE_TEXTS.invalid, true);
    return;
  }
  screens.restoreSelection(game.nums, game.contest === null ? '' : String(game.contest));
  screens.renderSelection();
  if (show) showTab('volante');
  toast(SHARE_TEXTS.received);
}

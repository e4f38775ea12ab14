// A game shared as a link: the game travels in the address's fragment, `#jogo=03-14-26-35-49-60`
// with `&concurso=3071` when it is kept for one contest. The fragment never reaches a server; the
// page that opens it reads it once (the builder does), puts the numbers in the builder for the
// player to check, and takes it out of the address. Nothing is ever saved by a link alone. Shared
// from the builder and from each saved game's card.
import { HIGHEST_NUMBER, integer, LOWEST_NUMBER, MAX_GAME, MegaCore, MIN_GAME, pad } from '../../core/core.ts';
import { showCopyFallback } from './copy-dialog.ts';
import { toast } from './notices.ts';
import { messageOf, nativeApp, writeClipboard } from './panels.ts';

export const SHARE_TEXTS = Object.freeze({
  received: 'Jogo recebido: confira e toque em Salvar jogo.',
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

const REFUSED = 'O link não contém um jogo válido';

/** Why a link's game was refused, after REFUSED: what the player can tell the sender. */
const WHY = Object.freeze({
  damaged: 'o endereço foi alterado ou cortado.',
  noNumbers: 'faltam os números do jogo.',
  count: (count: number) => `tem ${integer(count)} ${count === 1 ? 'número' : 'números'}; um jogo tem de ${MIN_GAME} a ${MAX_GAME}.`,
  range: (n: number) => `${pad(n)} está fora de ${pad(LOWEST_NUMBER)} a ${pad(HIGHEST_NUMBER)}.`,
  repeated: (n: number) => `o ${pad(n)} aparece mais de uma vez.`,
  contest: 'o número do concurso não pode ser lido.',
  contestHigh: (contest: number) => `o concurso ${integer(contest)} está além do último possível.`,
});

/**
 * What an address's fragment carries: undefined when it is not a game's link (no fragment, or one
 * such as "#conteudo" that the page itself uses), the game when it is exactly a valid one, and
 * otherwise the pt-BR sentence that says why it was refused (too long, unknown or repeated parts,
 * numbers that are not a game, a contest out of range). Never throws.
 */
export function readSharedGame(fragment: unknown): SharedGame | string | undefined {
  if (typeof fragment !== 'string') return undefined;
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  // Only a fragment that names a game's part is a game's link.
  if (!/(^|&)(jogo|concurso)=/.test(text)) return undefined;
  const refused = (why: string) => `${REFUSED}: ${why}`;
  if (text.length > MAX_SHARE_FRAGMENT) return refused(WHY.damaged);
  const parts = new Map<string, string>();
  for (const part of text.split('&')) {
    const match = /^(jogo|concurso)=([0-9-]+)$/.exec(part);
    if (!match || parts.has(match[1])) return refused(WHY.damaged);
    parts.set(match[1], match[2]);
  }
  const game = parts.get('jogo');
  if (game === undefined) return refused(WHY.noNumbers);
  const tokens = game.split('-');
  if (!tokens.every((t) => /^[0-9]{1,2}$/.test(t))) return refused(WHY.damaged);
  if (tokens.length < MIN_GAME || tokens.length > MAX_GAME) return refused(WHY.count(tokens.length));
  const numbers = tokens.map(Number);
  const outside = numbers.find((n) => n < LOWEST_NUMBER || n > HIGHEST_NUMBER);
  if (outside !== undefined) return refused(WHY.range(outside));
  const repeated = numbers.find((n, i) => numbers.indexOf(n) !== i);
  if (repeated !== undefined) return refused(WHY.repeated(repeated));
  const nums = MegaCore.normalizeTicket(numbers);
  if (!nums || nums.length !== numbers.length) return refused(WHY.damaged);
  const contestText = parts.get('concurso');
  if (contestText === undefined) return { nums, contest: null };
  if (!/^[1-9][0-9]{0,6}$/.test(contestText)) return refused(WHY.contest);
  const contest = Number(contestText);
  return contest <= MegaCore.MAX_CONTEST ? { nums, contest } : refused(WHY.contestHigh(contest));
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
export async function shareGame(nums: readonly number[], contest: number | null): Promise<void> {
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

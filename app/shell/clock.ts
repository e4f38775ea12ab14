// The page's today and the time of a save: the device's clock, bounded by what the held results
// say of it, since a phone's clock can be set wrong and the results it holds cannot. The rules are
// the core's (`workingDay`, `saveTime`); this reads what they need from the page's state.
import { brasiliaDate, clockBehindNotice, saveTime, workingDay } from '../../core/core.ts';
import { withdrawStorageWarning } from '../ui/notices.ts';
import { state } from './state.ts';

/** The start's notice that the device's date is earlier than the held results, while it shows. */
let startNotice: string | null = null;

/** Today in Brasília as the page works with it: never earlier than the newest draw held. */
export function workingToday(nowMs: number = Date.now()): string {
  const newest = state.draws.at(-1);
  return workingDay(brasiliaDate(nowMs), newest ? newest.d : null);
}

/**
 * The `createdAt` of a game saved now: the device's instant, unless the newest draw held or the
 * operator's word on the next draw says the clock is wrong (see `saveTime`). The next draw counts
 * only as announced with the contest the operator last confirmed, when it last answered.
 */
export function gameSaveTime(nowMs: number = Date.now()): string {
  const newest = state.draws.at(-1) ?? null;
  const record = state.prizes.at(-1);
  const { lastOfficialContest, lastOfficialCheck } = state.meta;
  const next = record && lastOfficialCheck !== null && record.contest === lastOfficialContest
    ? { contest: record.next.contest, date: record.next.date, toldAt: lastOfficialCheck }
    : null;
  return saveTime(nowMs, { newest: newest ? { c: newest.c, d: newest.d } : null, next });
}

/** At start, after the load's warnings are shown: which of them, if any, says the date looks wrong. */
export function noteClockAtStart(warnings: readonly string[], nowMs: number = Date.now()): void {
  const device = brasiliaDate(nowMs);
  const working = workingToday(nowMs);
  const notice = working > device ? clockBehindNotice(device, working) : null;
  startNotice = notice !== null && warnings.includes(notice) ? notice : null;
}

/** After a refresh: once the device's date is no longer behind the held results, the start's notice of it goes. */
export function clockSettled(nowMs: number = Date.now()): void {
  if (startNotice === null || workingToday(nowMs) > brasiliaDate(nowMs)) return;
  withdrawStorageWarning(startNotice);
  startNotice = null;
}

// A calendar file handed to the phone app's share sheet, and what each outcome of the sheet reads as.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveCalendarFile } from '../../../app/ui/platform-io.ts';

// The bridge lives on globalThis, which the tests of this file share, so it is removed after each
// one; otherwise a later test would still find the phone app's bridge.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).MegaNative;
});

/**
 * Replaces the whole bridge, so a method given by an earlier call does not linger in a later one.
 */
const inApp = (bridge: Record<string, unknown>) => {
  (globalThis as Record<string, unknown>).MegaNative = { isNative: () => true, ...bridge };
};

describe('saveCalendarFile inside the phone app', () => {
  it.each([
    [{ cancelled: false, activityType: 'com.google.android.calendar' }, 'shared'],
    [{ cancelled: true }, 'cancelled'],
  ])('hands the file to the share sheet: %j reads %s', async (outcome, delivery) => {
    const shareCalendar = vi.fn(async () => outcome);
    inApp({ shareCalendar });
    await expect(saveCalendarFile('BEGIN:VCALENDAR\r\n', 'lembrete.ics')).resolves.toBe(delivery);
    expect(shareCalendar).toHaveBeenCalledWith('BEGIN:VCALENDAR\r\n', 'lembrete.ics');
  });

  it('fails when the installed app cannot make the file', async () => {
    // Two failures must both reject: a bridge with no shareCalendar at all, and one whose
    // shareCalendar throws, where the original message has to reach the caller.
    inApp({});
    await expect(saveCalendarFile('BEGIN:VCALENDAR\r\n', 'lembrete.ics')).rejects.toThrow();
    inApp({ shareCalendar: async () => { throw new Error('disco cheio'); } });
    await expect(saveCalendarFile('BEGIN:VCALENDAR\r\n', 'lembrete.ics')).rejects.toThrow('disco cheio');
  });
});

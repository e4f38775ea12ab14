/*
 * Checks the builders of small HTML pieces by comparing their strings, without a page.
 */
import { describe, expect, it } from 'vitest';
import { ball, drawRow, empty, metric } from '../../../app/ui/markup.ts';

describe('markup builders', () => {
  it('escapes every piece of data they are given', () => {
    const html = metric('<b>rótulo</b>', '"valor"&', '<img src=x onerror=alert(1)>', 'emerald');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;b&gt;rótulo&lt;/b&gt;');
    expect(html).toContain('metricValue emerald');
    // An exact comparison, so the message may appear only in its escaped form inside the one
    // paragraph.
    expect(empty('<script>x</script>')).toBe('<p class="empty">&lt;script&gt;x&lt;/script&gt;</p>');
    expect(ball('<i>')).not.toContain('<i>');
  });

  it('accepts only the three tones and omits an absent sub line', () => {
    // The tone goes into the class attribute, so a value outside the known set is dropped whole,
    // not escaped and kept.
    const html = metric('A', 'B', undefined, 'red" onclick="x');
    expect(html).toContain('class="metricValue"');
    expect(html).not.toContain('onclick');
    expect(html).not.toContain('metricSub');
  });

  it('marks hit balls and only them', () => {
    // Numbers below ten are padded to two digits.
    expect(ball(4, true)).toBe('<span class="ball hit">04</span>');
    expect(ball(4, false)).toBe('<span class="ball">04</span>');
  });

  it('drawRow formats the contest, the date, highlights and the manual label', () => {
    // Two of the six numbers, 2 and 60, are highlighted, so two balls are hits and four are plain.
    // The closing quote in the second pattern keeps hits out of the plain count.
    const row = drawRow({ c: 3001, d: '2026-11-21', n: [1, 2, 3, 40, 50, 60], source: 'manual' }, new Set([2, 60]));
    expect(row).toContain('Concurso 3.001');
    expect(row).toContain('21/11/2026');
    expect(row).toContain('Manual · não confirmado');
    expect(row.match(/class="ball hit"/g)).toHaveLength(2);
    expect(row.match(/class="ball"/g)).toHaveLength(4);
    // Without a set of highlights no ball is marked.
    const sourced = drawRow({ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'official' });
    expect(sourced).not.toContain('Manual');
    expect(sourced).not.toContain('hit');
  });
});

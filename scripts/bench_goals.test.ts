/*
 * Checks the path from printed bench output to the closing summary: goalLines picks goal lines out
 * of text, goalSummary groups and counts them, and ratioGoalLine writes a line that goalLines must
 * be able to read back. The functions work on plain strings and arrays, so no bench is run here.
 */
import { describe, expect, it } from 'vitest';
import { goalLines, goalSummary, ratioGoalLine } from './bench_goals.mjs';

describe('bench goal lines', () => {
  // The last row ends in "ok", which is neither met nor missed, so the line is kept but counts as
  // unjudged.
  it.each([
    ['  1 KiB GET: layer ÷ raw 1.15× (min 0.99×, max 1.45×)       target ≤ 1.10×  missed', 'missed'],
    ['first-route JS gzip: 103.5 KiB (target ≤ 130 KiB) met', 'met'],
    ['scroll frame p95 at 4×: 16.7 ms (target ≤ 16.8 ms) met', 'met'],
    ['swipe longest task ÷ peer: 0.58× (target ≤ 1.00×) ok', 'unjudged'],
  ])('%s → %s', (line, verdict) => {
    const [goal] = goalLines(`header\n${line}\nfooter`);
    expect(goal?.verdict).toBe(verdict);
    expect(goal?.text).toBe(line.trim().replace(/\s{2,}/g, '  '));
  });

  // A median equal to the target passes: 1.05 is met despite a max of 1.3, while 1.06 is missed
  // despite a min of 0.8.
  it.each([
    [{ min: 0.9, median: 1.05, max: 1.3 }, 'met'],
    [{ min: 0.8, median: 1.06, max: 1.06 }, 'missed'],
  ])('a ratio goal is judged by its median: %o → %s', (spread, verdict) => {
    const line = ratioGoalLine('1 KiB GET, layer ÷ undici', spread, 1.05);
    expect(line).toBe(
      `1 KiB GET, layer ÷ undici: ${spread.median.toFixed(2)}×, rounds ${spread.min.toFixed(2)}×–${spread.max.toFixed(2)}× (target ≤ 1.05×) ${verdict}`,
    );
    expect(goalLines(`  ${line}`)).toEqual([{ text: line, verdict }]);
  });

  it('leaves out lines that do not name a target, even when they mention one', () => {
    const output = [
      'a table row 16.8 ms 33.5 ms',
      'the target page loaded',
      'x: 1.0× (target ≤ 1.1×) met',
    ].join('\n');
    expect(goalLines(output).map((goal) => goal.text)).toEqual(['x: 1.0× (target ≤ 1.1×) met']);
  });

  it('gathers every bench under its name and counts the verdicts', () => {
    const summary = goalSummary([
      ['http.bench.ts', goalLines('a: 1.2× target ≤ 1.1× missed\nb: 0.9× target ≤ 1.1× met')],
      ['backup.bench.ts', []],
      ['chat.bench.ts', goalLines('c: 1.0× (target ≤ 1.1×) met')],
    ]);
    // The bench with no goals gets no heading, and the unjudged count is left out because it is
    // zero.
    expect(summary.split('\n')).toEqual([
      '',
      '=== goals ===',
      'http.bench.ts',
      '  a: 1.2× target ≤ 1.1× missed',
      '  b: 0.9× target ≤ 1.1× met',
      'chat.bench.ts',
      '  c: 1.0× (target ≤ 1.1×) met',
      'goals: 2 met, 1 missed',
    ]);
    expect(goalSummary([])).toContain('no bench printed a goal line');
  });
});

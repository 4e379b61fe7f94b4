// A bench prints each goal it measures on one line that names its target, such as
// `1 KiB GET, sequential: layer ÷ raw 1.15× (min 0.99×, max 1.45×)  target ≤ 1.10×  missed`.
// These lines are gathered from every bench's output and shown again together at the end of
// `npm run bench`, so a run answers "which goals are met" without scrolling back through the tables.

/** The HTTP bench's goal: the layer's time ÷ undici's alone, on every row it measures. */
export const HTTP_GOALS = { overUndici: 1.05 };

const times = (value) => `${value.toFixed(2)}×`;

/**
 * `<label>: <median>, rounds <min>–<max> (target ≤ <target>) met|missed`: a ratio of two clients measured in
 * several rounds, judged by its median so that one round disturbed by the machine does not decide.
 */
export function ratioGoalLine(label, spread, target) {
  const verdict = spread.median <= target ? 'met' : 'missed';
  const figure = `${times(spread.median)}, rounds ${times(spread.min)}–${times(spread.max)}`;
  return `${label}: ${figure} (target ≤ ${times(target)}) ${verdict}`;
}

const GOAL = /\btarget\s*[≤≥<>]/;
const VERDICT = /\b(met|missed)\s*\)?\s*$/;

/** The goal lines of a bench's output, whitespace runs collapsed, each with its verdict. */
export function goalLines(output) {
  const goals = [];
  for (const raw of output.split(/\r?\n/)) {
    if (!GOAL.test(raw)) continue;
    const text = raw.trim().replace(/\s{2,}/g, '  ');
    const verdict = VERDICT.exec(text)?.[1] ?? 'unjudged';
    goals.push({ text, verdict });
  }
  return goals;
}

/** The closing summary: every bench's goal lines under its name, then the count of each verdict. */
export function goalSummary(byBench) {
  const lines = ['', '=== goals ==='];
  const counts = { met: 0, missed: 0, unjudged: 0 };
  for (const [bench, goals] of byBench) {
    if (goals.length === 0) continue;
    lines.push(`${bench}`);
    for (const goal of goals) {
      counts[goal.verdict] += 1;
      lines.push(`  ${goal.text}`);
    }
  }
  if (counts.met + counts.missed + counts.unjudged === 0) {
    lines.push('no bench printed a goal line');
  } else {
    const parts = [`${counts.met} met`, `${counts.missed} missed`];
    if (counts.unjudged > 0) parts.push(`${counts.unjudged} without a verdict`);
    lines.push(`goals: ${parts.join(', ')}`);
  }
  return lines.join('\n');
}

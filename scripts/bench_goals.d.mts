/**
 * Types for scanning bench output into goals with verdicts, summarising them per bench, and
 * writing one ratio goal line.
 */
export interface Goal {
  text: string;
  verdict: 'met' | 'missed' | 'unjudged';
}
export function goalLines(output: string): Goal[];
export function goalSummary(byBench: Iterable<[string, Goal[]]>): string;
export const HTTP_GOALS: { overUndici: number };
export function ratioGoalLine(
  label: string,
  spread: { min: number; median: number; max: number },
  target: number,
): string;

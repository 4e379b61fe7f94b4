/**
 * Types a bench's goal lines and the summary built from them.
 */
export interface Goal {
  text: string;
  verdict: 'met' | 'missed' | 'unjudged';
}
export function goalLines(output: string): Goal[];
export function goalSummary(byBench: Iterable<[string, Goal[]]>): string;

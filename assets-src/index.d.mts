/** A picture (svg, width, height) or an animation (json) written by `npm run assets`. */
export interface Output {
  file: string;
  width?: number;
  height?: number;
  svg?: string;
  json?: unknown;
}
export function allOutputs(): Output[];

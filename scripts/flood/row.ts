/**
 * One line of the flood table: what was measured under the flood, its value, the control
 * (the same measure without the flood, or the baseline it is held to), their ratio, the
 * target and whether it was met. Every scenario module answers a list of these.
 */
export interface FloodRow {
  readonly what: string;
  readonly value: string;
  readonly baseline: string;
  readonly ratio: string;
  readonly target: string;
  readonly pass: boolean;
}

/** A scenario of the flood run: a name and the rows it measured. */
export interface FloodScenario {
  readonly name: string;
  run(): Promise<FloodRow[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number): string => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const ratioOf = (value: number, baseline: number): string => `${(value / Math.max(baseline, 1e-9)).toFixed(2)}×`;

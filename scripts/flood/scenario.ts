import type { FloodServer, ServerStart } from './server_process';

/**
 * One line of the flood's table: what was measured, its value, what it is held against (a
 * control measured in the same run, or the state before the flood), their ratio where one
 * means something, the target and whether it was met.
 */
export interface FloodRow {
  readonly what: string;
  readonly value: string;
  readonly control: string;
  readonly ratio: string;
  readonly target: string;
  readonly pass: boolean;
}

export interface FloodContext {
  /** Starts the real server in a child process of its own, on a free loopback port. */
  startServer(options?: ServerStart): Promise<FloodServer>;
  /** A line of progress, printed as it happens. */
  log(line: string): void;
}

/**
 * A flood over loopback and the rows it measures. Every loop in it is bounded in count and in
 * time, and it talks to 127.0.0.1 only. A scenario stops every server and process it started.
 */
export interface FloodScenario {
  readonly name: string;
  run(context: FloodContext): Promise<FloodRow[]>;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ratioOf = (value: number, control: number) => (control > 0 ? (value / control).toFixed(2) : '—');

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const pause = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

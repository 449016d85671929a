/**
 * One line of the benchmark's table: a figure measured against its baseline in the same run,
 * and the target its ratio must meet. Every bench module answers a list of these.
 */
export interface Figure {
  /** What was measured, e.g. "GET /staff/cases req/s (demo)". */
  readonly what: string;
  /** The measured value and its baseline, in the same unit. */
  readonly value: number;
  readonly baseline: number;
  readonly unit: string;
  /** value / baseline. */
  readonly ratio: number;
  /** The ratio this figure must reach: at most it, or at least it. */
  readonly target: { readonly atMost: number } | { readonly atLeast: number };
}

export function figure(fields: Omit<Figure, 'ratio'>): Figure {
  return { ...fields, ratio: fields.value / fields.baseline };
}

export function meetsTarget(item: Figure): boolean {
  return 'atMost' in item.target ? item.ratio <= item.target.atMost : item.ratio >= item.target.atLeast;
}

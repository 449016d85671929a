/**
 * The one place money becomes text. Rounding is to the nearest with halves away from zero,
 * done on the decimal value (so 12.45 rounds to 12.5, not to the binary neighbour's 12.4).
 */

function _roundHalfAway(amount: number, decimals: number): number {
  const scaled = Number((Math.abs(amount) * 10 ** decimals).toPrecision(15));
  return (Math.sign(amount) * Math.floor(scaled + 0.5)) / 10 ** decimals;
}

function _fixed(amount: number, decimals: number): string {
  const rounded = _roundHalfAway(amount, decimals);
  return (rounded === 0 ? 0 : rounded).toFixed(decimals);
}

/** A whole amount without separators: 999.6 → "1000", −2500 → "-2500". */
export function formatWhole(amount: number): string {
  return _fixed(amount, 0);
}

/** Thousands as "k" with one decimal (12500 → "12.5k"); below 1000, and every negative amount, whole. */
export function formatThousands(amount: number): string {
  return amount >= 1000 ? `${_fixed(amount / 1000, 1)}k` : formatWhole(amount);
}

/** As `formatThousands`, with millions as "M" (2 450 000 → "2.5M"). */
export function formatMillions(amount: number): string {
  return amount >= 1_000_000 ? `${_fixed(amount / 1_000_000, 1)}M` : formatThousands(amount);
}

const _NO_BREAK_SPACE = '\u00A0';

/** The Polish currency format: "1 500,50 PLN", digits grouped by threes with a no-break space. */
export function formatPln(amount: number): string {
  const [whole, fraction] = _fixed(amount, 2).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, _NO_BREAK_SPACE);
  return `${sign}${grouped},${fraction} PLN`;
}

/*
 * Pins how amounts become text: shortened, whole and as Polish currency. Many rows sit on a
 * rounding or unit boundary, where a small change in the arithmetic would show.
 */
import { formatMillions, formatPln, formatThousands, formatWhole } from './money_format';

describe('shortened amounts', () => {
  // The unit is chosen before rounding: 999999 is below a million, so it stays in thousands and
  // rounds up to "1000.0k".
  it.each([
    [12500, '12.5k', '12.5k'],
    [1000, '1.0k', '1.0k'],
    [999999, '1000.0k', '1000.0k'],
    [999.4, '999', '999'],
    [999.6, '1000', '1000'],
    [-2500, '-2500', '-2500'],
    [-3200, '-3200', '-3200'],
    [-2_000_000, '-2000000', '-2000000'],
    [0, '0', '0'],
    [-0.4, '0', '0'],
    [1050, '1.1k', '1.1k'],
    [12450, '12.5k', '12.5k'],
    [1_000_000, '1000.0k', '1.0M'],
    [2_450_000, '2450.0k', '2.5M'],
  ])('%d reads %s with thousands and %s with millions', (amount, thousands, millions) => {
    expect(formatThousands(amount)).toBe(thousands);
    expect(formatMillions(amount)).toBe(millions);
  });
});

describe('whole amounts', () => {
  it.each([
    [1500, '1500'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.5, '1'],
    [1234567.49, '1234567'],
  ])('%d reads %s, halves away from zero, no separators', (amount, text) => {
    expect(formatWhole(amount)).toBe(text);
  });
});

describe('the Polish currency format', () => {
  it.each([
    [1500.5, '1 500,50 PLN'],
    [0, '0,00 PLN'],
    [999.999, '1 000,00 PLN'],
    [1234567.891, '1 234 567,89 PLN'],
    [-1500.5, '-1 500,50 PLN'],
    [1.005, '1,01 PLN'],
  ])('%d reads %s', (amount, text) => {
    // The table uses ordinary spaces for legibility. Only those before a digit become no-break
    // spaces, so the one before PLN stays ordinary.
    expect(formatPln(amount)).toBe(text.replace(/ (?=\d)/g, '\u00A0'));
  });
});

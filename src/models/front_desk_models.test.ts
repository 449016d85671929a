/*
 * Checks how text typed as a payment amount becomes either a number or a refusal, and which field
 * a transaction falls back on for its title. The amount cases run as a table and compare the whole
 * returned object.
 */
import { PosTransaction, readPaymentAmount } from './front_desk_models';

describe('readPaymentAmount', () => {
  const positive = 'Enter an amount greater than 0';
  it.each([
    ['150', { amount: 150 }],
    [' 12.50 ', { amount: 12.5 }],
    ['12,50', { amount: 12.5 }],
    [',5', { amount: 0.5 }],
    ['7.', { amount: 7 }],
    ['12.505', { refusal: 'At most two decimals' }],
    ['0,001', { refusal: 'At most two decimals' }],
    ['0', { refusal: positive }],
    ['0.00', { refusal: positive }],
    ['-5', { refusal: positive }],
    ['abc', { refusal: positive }],
    ['1,234.50', { refusal: positive }],
    ['1e3', { refusal: positive }],
    ['Infinity', { refusal: positive }],
    ['', { refusal: positive }],
  ])('reads %j as %j', (text, reading) => {
    expect(readPaymentAmount(text)).toEqual(reading);
  });
});

it('titles a transaction by its client, else its receipt number, else nothing', () => {
  // The id and created_at are always supplied because fromJson throws without them; each case adds
  // only the fields that decide the title.
  const title = (extra: object) =>
    PosTransaction.fromJson({ id: 1, created_at: '2026-03-05T10:00:00Z', ...extra }).title;
  expect(title({ client_name: 'Lena Hoffmann', receipt_number: 'POS-1' })).toBe('Lena Hoffmann');
  expect(title({ client_name: null, receipt_number: 'POS-1' })).toBe('POS-1');
  expect(title({})).toBe('');
});

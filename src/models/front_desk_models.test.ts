import { PosTransaction, parsePaymentAmount } from './front_desk_models';

describe('parsePaymentAmount', () => {
  it.each([
    ['150', 150],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['12,50', null],
    ['1e3', null],
    ['Infinity', null],
    ['', null],
  ])('reads %j as %p', (text, amount) => {
    expect(parsePaymentAmount(text)).toBe(amount);
  });
});

it('titles a transaction by its client, else its receipt number, else nothing', () => {
  const title = (extra: object) =>
    PosTransaction.fromJson({ id: 1, created_at: '2026-03-05T10:00:00Z', ...extra }).title;
  expect(title({ client_name: 'Lena Hoffmann', receipt_number: 'POS-1' })).toBe('Lena Hoffmann');
  expect(title({ client_name: null, receipt_number: 'POS-1' })).toBe('POS-1');
  expect(title({})).toBe('');
});

import { describe, expect, it } from 'vitest';

import { currencyFormat } from './currency_format';

describe('currencyFormat.format', () => {
  // Written with the escape so that a plain blank in the output cannot pass for the no-break space.
  it.each([
    [0, '0\u00A0₫'],
    [999, '999\u00A0₫'],
    [1000, '1.000\u00A0₫'],
    [1234567, '1.234.567\u00A0₫'],
    [1500.5, '1.501\u00A0₫'],
    [1500.49, '1.500\u00A0₫'],
    [2.5, '3\u00A0₫'],
    [-250000, '-250.000\u00A0₫'],
    [-1500.5, '-1.501\u00A0₫'],
    [-0.5, '-1\u00A0₫'],
    [-0.4, '0\u00A0₫'],
    [-0, '0\u00A0₫'],
    [1e12, '1.000.000.000.000\u00A0₫'],
  ])('%d -> %j', (amount, expected) => {
    expect(currencyFormat.format(amount)).toBe(expected);
  });

  it('writes the dong sign U+20AB after a no-break space', () => {
    expect(currencyFormat.format(1).slice(-2)).toBe('\u00A0\u20AB');
  });
});

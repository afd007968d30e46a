/*
 * Checks the money helpers on amounts where plain floating-point arithmetic or rounding would go
 * astray, and on text, empty and too few arguments.
 */
import { describe, expect, it } from 'vitest';
import { accDiv, accMul, round2, sumMinus, sumPlus } from './money';

describe('exact money arithmetic', () => {
  // Each case is a function, so the call runs inside its own test. For sumPlus(0.1, 0.2) the
  // amounts become 100 and 200, and 300 / 1000 gives 0.3.
  it.each([
    ['sumPlus(0.1, 0.2)', () => sumPlus(0.1, 0.2), 0.3],
    ['sumPlus(0.1, 0.2, 0.3)', () => sumPlus(0.1, 0.2, 0.3), 0.6],
    ['sumMinus(10, 3.33, 3.33)', () => sumMinus(10, 3.33, 3.33), 3.34],
    ['sumMinus(0.3, 0.1)', () => sumMinus(0.3, 0.1), 0.2],
    ['sumMinus(1, 2.5) negative', () => sumMinus(1, 2.5), -1.5],
    ['sumPlus(1) gives nothing', () => sumPlus(1), undefined],
    ['sumMinus(1) gives nothing', () => sumMinus(1), undefined],
    ['accMul(19.9, 3)', () => accMul(19.9, 3), 59.7],
    ['accMul(0.07, 100)', () => accMul(0.07, 100), 7],
    ['accMul(1.1, 1.1)', () => accMul(1.1, 1.1), 1.21],
    ['accDiv(10, 3)', () => accDiv(10, 3), 3.33],
    ['accDiv(12345, 100)', () => accDiv(12345, 100), 123.45],
    ['accDiv(0.69, 0.3)', () => accDiv(0.69, 0.3), 2.3],
    ['numeric texts', () => sumPlus('12.50', '0.25'), 12.75],
    ['numeric text factor', () => accMul('12.50', 2), 25],
    ['empty text counts as 0', () => sumPlus('', 5), 5],
    ['empty text factor', () => accMul('', 5), 0],
    ['exact binary half away from zero: 0.125', () => accMul(0.125, 1), 0.13],
    ['2.675 lies below the half', () => accMul(2.675, 1), 2.67],
    ['3.10 reads back as 3.1', () => sumPlus(3, 0.1), 3.1],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Math.round(x * 100) / 100 gets several of these wrong (0.015 -> 0.02, -0.125 -> -0.12).
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.67],
    [-2.675, -2.67],
    [0.015, 0.01],
    [1.005, 1],
    [8.345, 8.35],
    [0.375, 0.38],
    [-0.001, 0],
    [123.456, 123.46],
  ])('round2(%d) = %d', (x, y) => {
    // Object.is tells 0 from -0: -0.001 is written as "-0.00", which reads back as -0, and round2
    // must turn that into 0.
    expect(Object.is(round2(x), y)).toBe(true);
  });

  it('keeps tiny and huge factors readable', () => {
    // 1e-7 is written out as 0.0000001, so its seven decimals are counted and 1 × 10000000 / 10^7
    // gives 1.
    expect(accMul(1e-7, 1e7)).toBe(1);
    expect(accMul(1e21, 2)).toBe(2e21);
  });
});

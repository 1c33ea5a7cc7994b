/*
 * Checks the sign of version comparisons in both argument orders, including texts of unequal
 * length and parts that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './version_compare';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.2.1', '1.2', 1],
    ['2.0', '1.9.9', 1],
    ['1.9.9', '2.0', -1],
    ['2.10', '2.9', 1],
    ['2.9', '2.10', -1],
    ['1.01', '1.1', 0],
    ['', '0', 0],
    ['', '0.0.1', -1],
    ['1.beta', '1.0', 0],
    ['1.3a', '1.0', 0],
    ['1..2', '1.0.2', 0],
    [' 1.2 ', '1.2', 0],
    ['3', '2.99.99', 1],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Zero is handled apart because -sign would give -0, which toBe tells from 0.
    expect(Math.sign(compareVersions(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});

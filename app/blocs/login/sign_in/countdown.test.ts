/*
 * Checks the code button's title while seconds remain and once none do.
 */
import { describe, expect, it } from 'vitest';
import { codeButtonTitle } from './countdown';

describe('code button', () => {
  it('titles the code button by the seconds left', () => {
    expect([60, 1, 0].map(codeButtonTitle)).toEqual(['还剩60s', '还剩1s', '获取']);
  });
});

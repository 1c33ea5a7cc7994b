/*
 * Checks that the settings singleton keeps the first value supplied for each field, while a later
 * call may still fill fields left open.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from './environment';

describe('Environment', () => {
  it('keeps the first value of each field', () => {
    Environment({ apiUrl: 'https://first.example', env: 'prod' });
    Environment({ apiUrl: 'https://second.example', appId: 'id' });
    const e = Environment();
    expect(e.apiUrl).toBe('https://first.example');
    expect(e.env).toBe('prod');
    expect(e.appId).toBe('id');
    expect(Environment()).toBe(e);
  });
});

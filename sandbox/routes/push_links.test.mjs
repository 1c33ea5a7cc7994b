/*
 * Checks which texts codeContent accepts: both forms give key and value as strings, so the number
 * 11 becomes '11', and a text without a key gives null.
 */
import { describe, expect, it } from 'vitest';
import { codeContent } from './push_links.mjs';

describe('scanned code content', () => {
  it.each([
    ['{"key":"school_qrcode","value":"11"}', { key: 'school_qrcode', value: '11' }],
    ['{"key":"school_qrcode","value":11}', { key: 'school_qrcode', value: '11' }],
    ['{key:school_zone_qrcode,value:101}', { key: 'school_zone_qrcode', value: '101' }],
    ['{key:school_qrcode,value:null}', { key: 'school_qrcode', value: 'null' }],
    ['school_qrcode=11', null],
    ['{"value":"11"}', null],
  ])('%s', (text, content) => {
    expect(codeContent(text)).toEqual(content);
  });
});

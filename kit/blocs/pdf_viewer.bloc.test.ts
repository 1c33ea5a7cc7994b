/*
 * Pins how a PDF's file name is cut from its address: the last slash is found over the whole
 * string first, and only then is the query dropped.
 */
import { describe, expect, it } from 'vitest';
import { pdfFileName } from './pdf_viewer.bloc';

describe('PDF file name', () => {
  it.each([
    ['https://oss.example/docs/agreement.pdf?x=1&y=2', 'agreement.pdf'],
    ['https://oss.example/docs/agreement.pdf', 'agreement.pdf'],
    ['https://oss.example/a/b/c.pdf?v=1/2', '2'], // the last "/" counts even inside the query
    ['https://oss.example/docs/', ''],
  ])('%s -> %s', (url, name) => {
    expect(pdfFileName(url)).toBe(name);
  });
});

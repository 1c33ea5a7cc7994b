/**
 * What typed or pasted text may hold. Control characters are invisible and reach the server as
 * they are; the bidi embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) make a
 * shown text read otherwise than it was written (a name that displays reversed, a file name whose
 * extension seems another). A single-line field keeps none of them; a multi-line field keeps its
 * line breaks and tabs only.
 */
/* eslint-disable no-control-regex -- these patterns exist to find control characters */
const SINGLE_LINE_DROPPED = /[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;
const MULTI_LINE_DROPPED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;
/* eslint-enable no-control-regex */

/** `text` without the characters a field of that kind never takes. */
export function typedText(text: string, multiline: boolean): string {
  return text.replace(multiline ? MULTI_LINE_DROPPED : SINGLE_LINE_DROPPED, '');
}

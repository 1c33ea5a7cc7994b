/*
 * Checks the two pure helpers of the homework detail page with tables of input and expected text,
 * without creating the bloc or sending a request.
 */
import { describe, expect, it } from 'vitest';
import { DocumentModel } from '@app/models';
import { getCheckType, getHomeworkTypeUrl } from './view_homework_detail.bloc';

/**
 * A null address becomes an attachment without a url field, which differs from having no
 * attachment at all.
 */
const doc = (document_type: string, urls: (string | null)[]) => DocumentModel.fromJson({ document_type, attachments: urls.map((url) => (url == null ? {} : { url })) });

describe('the assigned homework detail', () => {
  it.each<[string, DocumentModel[] | null, string]>([
    ['no documents', null, ''],
    ['no example document', [doc('paper_type', ['p.png'])], ''],
    ['the example document\'s first picture', [doc('homework_type', ['a.png', 'b.png'])], 'a.png'],
    ['two example documents: the second wins', [doc('homework_type', ['a.png']), doc('paper_type', ['p.png']), doc('homework_type', ['c.png'])], 'c.png'],
    ['a later example document without pictures empties the address', [doc('homework_type', ['a.png']), doc('homework_type', [])], ''],
    ['a first picture without address', [doc('homework_type', [null, 'b.png'])], ''],
  ])('example picture: %s', (_label, docs, want) => {
    expect(getHomeworkTypeUrl(docs)).toBe(want);
  });

  // The toString row guards against names every object inherits: a plain lookup would find a
  // function there instead of giving the empty text.
  it.each<[string | null, string]>([
    ['teacher', '老师批改'],
    ['ai_pre', 'AI预批'],
    ['ai_auto', 'AI自动批改'],
    ['other', ''],
    [null, ''],
    ['toString', ''],
  ])('correction mode %j reads %j', (type, want) => {
    expect(getCheckType(type)).toBe(want);
  });
});

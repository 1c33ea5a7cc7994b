/*
 * Checks the pure rules behind the correction page: ordering and offering categories, keeping
 * summary entries in step with the choice, building the summary text, the whole-page check, the
 * edit map's batch body and the name of a turned picture. Most cases of the cascade share one
 * small category tree, which the code under test reads but does not change, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CommentCategoryModel, CommentTemplateModel } from '@app/models';
import {
  CommentInfo, batchComments, hasEditedPictures, offered, orderCategories, restoreSummary, summaryText, toggleTemplate, turnedFileName,
  wholePageCheck, type EditMap,
} from './handle_correct.logic';

const tpl = (id: string, content: string) => ({ id, content });
/**
 * Mixes the shapes the cascade has to handle: c1 holds its templates in children, the others hold
 * them directly, and the two 'other' categories stand apart so that a change of order shows.
 */
const CATEGORIES = [
  { id: 'c1', name: '笔画', comment_type: 'standard', children: [
    { id: 'c1a', name: '横', comment_templates: [tpl('h1', '横短'), tpl('h2', '横斜')] },
    { id: 'c1b', name: '竖', comment_templates: [tpl('s1', '竖歪')] },
  ] },
  { id: 'c2', name: '表扬', comment_type: 'other', comment_templates: [tpl('p1', '工整')] },
  { id: 'c3', name: '结构', comment_type: 'standard', comment_templates: [tpl('j1', '松散')] },
  { id: 'c4', name: '鼓励', comment_type: 'other', comment_templates: [tpl('e1', '加油')] },
].map((c) => CommentCategoryModel.fromJson(c));

/**
 * Flattens each entry's Map into pairs, so the comparison also covers the order in which contents
 * were added.
 */
const entries = (list: CommentInfo[]) => list.map((e) => [e.title, e.id, [...e.contents]]);

describe('the template cascade', () => {
  it('puts the "other" categories first, the later one before the earlier', () => {
    // c2 is put in front of c1, then c4 in front of c2, while c1 and c3 keep their order behind
    // them.
    expect(orderCategories(CATEGORIES).map((c) => c.id)).toEqual(['c4', 'c2', 'c1', 'c3']);
  });

  it.each<[string, { comment_categories: number; children: number } | null, string[], string | null]>([
    ['a category with children offers its selected child\'s templates', { comment_categories: 0, children: 1 }, ['s1'], 'c1b'],
    ['a category without children offers its own', { comment_categories: 1, children: 0 }, ['p1'], 'c2'],
    ['a child position past the end offers nothing', { comment_categories: 0, children: 5 }, [], null],
    ['a category position past the end offers nothing', { comment_categories: 9, children: 0 }, [], null],
    ['no selection yet: the first category and child', null, ['h1', 'h2'], 'c1a'],
  ])('%s', (_label, select, templates, group) => {
    // A null selection is passed on as null, so the last row exercises the fallback to position 0
    // for both levels.
    const o = offered(CATEGORIES, select && { ...select, comment_templates: [] });
    expect(o.templates.map((t) => t.id)).toEqual(templates);
    expect(o.group ? o.group.id : null).toBe(group);
  });

  it('restores ids into one entry per group: a child\'s title with "/", a top category\'s name directly before ":"', () => {
    // Groups follow the category order, but contents follow the id order, hence h2 before h1. The
    // unknown id x9 matches no template and leaves no entry.
    const list = restoreSummary(CATEGORIES, ['h2', 'p1', 'h1', 'x9']);
    expect(entries(list)).toEqual([
      ['笔画 /横:', 'c1a', [['h2', '横斜'], ['h1', '横短']]],
      ['表扬:', 'c2', [['p1', '工整']]],
    ]);
  });

  it('a tap adds to the group\'s entry or a new one ("name :" for a top category); untapping empties and drops it', () => {
    const list: CommentInfo[] = [];
    const chosen: CommentTemplateModel[] = [];
    const [strokes, praise] = [CATEGORIES[0], CATEGORIES[1]];
    const [heng] = strokes.children!;
    const t = (cat: CommentCategoryModel, i: number) => cat.commentTemplates![i]!;
    toggleTemplate(list, chosen, t(heng!, 0), strokes, heng!);
    toggleTemplate(list, chosen, t(heng!, 1), strokes, heng!);
    toggleTemplate(list, chosen, t(praise, 0), praise, null);
    expect(entries(list)).toEqual([
      ['笔画 /横:', 'c1a', [['h1', '横短'], ['h2', '横斜']]],
      ['表扬 :', 'c2', [['p1', '工整']]],
    ]);
    expect(chosen.map((c) => c.id)).toEqual(['h1', 'h2', 'p1']);
    // One template remains in the group, so its entry survives; the second untap empties it and
    // the entry goes.
    toggleTemplate(list, chosen, t(heng!, 0), strokes, heng!);
    expect(entries(list)[0]).toEqual(['笔画 /横:', 'c1a', [['h2', '横斜']]]);
    toggleTemplate(list, chosen, t(heng!, 1), strokes, heng!);
    expect(list.map((e) => e.id)).toEqual(['c2']);
    expect(chosen.map((c) => c.id)).toEqual(['p1']);
  });
});

describe('the summary text', () => {
  // The first and third entries share a title under different ids, which is what the 'title once'
  // rows depend on.
  const list = [
    new CommentInfo('笔画 /横:', 'c1a', new Map([['h1', '横短'], ['h2', '横斜']])),
    new CommentInfo('表扬:', 'c2', new Map([['p1', '工整']])),
    new CommentInfo('笔画 /横:', 'c9', new Map([['h3', '横弱']])),
  ];
  it.each<[string, string[], string]>([
    ['each title once, every content followed by "、 "', [], '笔画 /横:横短、 横斜、 表扬:工整、 横弱、 '],
    ['pinned templates and their titles left out', ['h1', 'h2'], '表扬:工整、 笔画 /横:横弱、 '],
    ['everything pinned: empty', ['h1', 'h2', 'h3', 'p1'], ''],
  ])('%s', (_label, pinned, text) => {
    expect(summaryText(list, (id) => pinned.includes(id))).toBe(text);
  });

  it.each<[string, string[], boolean, string | null]>([
    ['a whole page needs praise, encouragement or criticism', ['笔画 /横:'], false, '请至少在表扬/鼓励/批评中选择一条评语'],
    ['encouragement will do', ['鼓励 :'], false, null],
    ['a creative homework needs "创作作品" as well', ['表扬:'], true, '请至少在创作作品中选择一条评语'],
    ['and passes with it', ['批评:', '创作作品:'], true, null],
  ])('%s', (_label, titles, creative, cue) => {
    // The entries have no contents: the check looks for words within the titles, so '鼓励 :' and
    // '鼓励:' both pass.
    expect(wholePageCheck(titles.map((t, i) => new CommentInfo(t, String(i))), creative)).toBe(cue);
  });
});

describe('the edit map', () => {
  it('sends, in map order, only the pictures whose entries hold chosen ids', () => {
    // The key '9' stands before '2' on purpose. A Map keeps insertion order, whereas a plain
    // object would list such integer-like keys as 2, 9.
    const map: EditMap = new Map([
      ['9', { comment_template_ids: ['a'] }],
      ['2', {}],
      ['att-1', { comment_template_ids: [], common_comment_data: 'x' }],
    ]);
    // An empty id list is still sent, as it records a cleared choice; the entry without the field
    // is left out.
    expect(batchComments(map)).toEqual([{ attachment_id: '9', comment_ids: ['a'] }, { attachment_id: 'att-1', comment_ids: [] }]);
    expect(hasEditedPictures(map)).toBe(true);
    // A common text alone does not count as an edit; the presence of the id list decides.
    expect(hasEditedPictures(new Map([['1', {}], ['2', { common_comment_data: '' }]]))).toBe(false);
  });

  it('names the turned picture by the local time', () => {
    // Months count from 0 in a Date, so 4 is written as 05, and 42 milliseconds are padded to
    // three digits as 042.
    expect(turnedFileName(new Date(2024, 4, 3, 9, 5, 7, 42))).toBe('2024-05-03 09:05:07.042work.png');
  });
});

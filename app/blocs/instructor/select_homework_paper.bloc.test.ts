/*
 * Checks how papers are tagged, sorted and searched by pinyin, and how the picker bloc turns an
 * answer into its list. The helpers work on plain entries: sorting fills in pinyin and tag, and
 * the search then uses that pinyin. The bloc tests call getHomeworkPaper directly, so no route
 * event is needed.
 */
import { of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SortHomeworkPaperModel } from '@app/models';
import { SelectHomeworkPaperBloc, TOP_TAG, matchPapers, pinyinOf, sortPapers, tagOf } from './select_homework_paper.bloc';

const entry = (name: string) => Object.assign(new SortHomeworkPaperModel(), { id: name, name });

describe('paper tags and order', () => {
  it.each<[string, string]>([
    ['楷书米字格', 'K'],
    ['abc 纸', 'A'],
    ['Zebra', 'Z'],
    ['1号纸', '#'],
    ['（特）纸', '#'],
    ['', '#'],
  ])('%s is filed under %s', (name, tag) => {
    expect(tagOf(pinyinOf(name))).toBe(tag);
  });

  // "#" ranks 27, behind Z with 26. Inside K the pinyin decides: "kaishu" comes before "kaixin",
  // so 楷书 carries the header mark and 开心 does not.
  it('sorts letters A to Z with "#" last and marks the first of each tag', () => {
    const sorted = sortPapers(['1号纸', '颜体', '楷书', 'abc', '开心', '柳体'].map(entry));
    expect(sorted.map((e) => `${e.tag}:${e.name}:${e.isShowSuspension}`)).toEqual([
      'A:abc:true', 'K:楷书:true', 'K:开心:false', 'L:柳体:true', 'Y:颜体:true', '#:1号纸:true',
    ]);
  });

  it.each<[string, string[]]>([
    ['', ['楷书米字格', '颜体田字格', 'Abc纸']],
    ['田字', ['颜体田字格']],
    ['kai', ['楷书米字格']],
    // Letter case aside: "AI" is in the pinyin of 楷 (kai), "B" in "Abc".
    ['AI', ['楷书米字格']],
    ['B', ['Abc纸']],
    ['无此', []],
  ])('search %j', (query, want) => {
    const entries = sortPapers(['楷书米字格', '颜体田字格', 'Abc纸'].map(entry));
    // Both sides are sorted, since the search is checked for what it finds and not for its order.
    expect(matchPapers(entries, query).map((e) => e.name).sort()).toEqual([...want].sort());
  });
});

describe('the paper picker bloc', () => {
  afterEach(() => vi.restoreAllMocks());

  // The fan paper is in the answer but is dropped by filterHomeworkPaper, which compares paper
  // types again on the client. The top entry is put in front after sorting and has no id, hence
  // "null".
  it('lists the format\'s papers under the top entry, "five_to_five" for an empty type', () => {
    const get = vi.spyOn(HomeworkRepository, 'getHomeworkPaper').mockReturnValue(
      of({ code: '20000', homework_papers: [{ id: 1, name: '楷书', paper_type: 'five_to_five' }, { id: 2, name: '团扇', paper_type: 'fan' }] }),
    );
    const bloc = new SelectHomeworkPaperBloc({ paper_type: '' });
    bloc.getHomeworkPaper();
    expect(get.mock.calls[0][0]).toEqual({ 'search[paper_type]': 'five_to_five' });
    expect(bloc.list.getValue()!.map((e) => `${e.tag}:${e.name}:${e.id}`)).toEqual([`${TOP_TAG}:上:null`, 'K:楷书:1']);
    expect(bloc.isLoading.getValue()).toBe(false);
    bloc.dispose();
  });

  // Three separate paths reach the same end: an answer that is not a success, completion with no
  // answer seen, and the observer's error callback.
  it.each<[string, (s: Subject<any>) => void]>([
    ['refused', (s) => s.next({ status: { code: '50000', message: 'x' } })],
    ['lost', (s) => s.complete()],
    ['failed in transport', (s) => s.error(new Error('x'))],
  ])('a %s answer ends the spinner', (_label, settle) => {
    const s = new Subject<any>();
    vi.spyOn(HomeworkRepository, 'getHomeworkPaper').mockReturnValue(s as any);
    const bloc = new SelectHomeworkPaperBloc({});
    bloc.getHomeworkPaper();
    expect(bloc.isLoading.getValue()).toBe(true);
    settle(s);
    expect(bloc.isLoading.getValue()).toBe(false);
    // The list stays null after a failure; an answer without papers would give [] instead.
    expect(bloc.list.getValue()).toBeNull();
    bloc.dispose();
  });
});

import { describe, expect, it } from 'vitest';
import { SortHomeworkPaperModel } from '@app/models';
import { matchPapers, sortPapers, tagOf, pinyinOf } from './select_homework_paper.bloc';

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
    expect(matchPapers(entries, query).map((e) => e.name).sort()).toEqual([...want].sort());
  });
});

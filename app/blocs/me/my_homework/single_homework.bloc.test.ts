/*
 * Checks the choice of picture addresses first as a plain function, then through
 * SingleHomeWorkBloc, which waits for a route event in a shared store. The bloc cases publish that
 * event themselves and read `pictures` after a flush under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserHomeworkModel } from '@app/models';
import { Store, StoreNames } from '@kit/store/base_store';
import { SingleHomeWorkBloc, pictureUrls } from './single_homework.bloc';

/**
 * Seven cells against two pages, so the length alone tells which list was chosen; the second page
 * has no url, to cover the empty address.
 */
const record = () =>
  UserHomeworkModel.fromJson({
    id: 'uh-1',
    attachments: [{ id: 'a1', url: 'https://x/page-1.png' }, { id: 'a2' }],
    single_attachments: Array.from({ length: 7 }, (_, i) => ({ id: `c${i}`, url: `https://x/cell-${i + 1}.png` })),
  });

describe('the picture grid', () => {
  it.each([
    ['the single cells', true, 7],
    ['the whole pages (an address missing reads as empty)', false, 2],
  ])('shows %s', (_what, isFontType, n) => {
    const urls = pictureUrls(record(), isFontType);
    expect(urls).toHaveLength(n);
    if (!isFontType) expect(urls).toEqual(['https://x/page-1.png', '']);
  });

  it('a record without the chosen list, or no record, gives an empty grid', () => {
    expect(pictureUrls(UserHomeworkModel.fromJson({ id: 'uh-2', single_attachments: null }), true)).toEqual([]);
    expect(pictureUrls(null, false)).toEqual([]);
  });

  describe('the bloc', () => {
    const flush = () => vi.advanceTimersByTimeAsync(0);
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      // The store replays its latest value to new subscribers, so a '/single_homework' left here
      // would fill the next case's grid during init.
      Store.of(StoreNames.routeAnimationEnd).next(null);
      vi.useRealTimers();
    });

    it.each([
      ['is_font_type true', { is_font_type: true }, true, 7],
      ['is_font_type absent', {}, false, 2],
    ])('fills the pictures at the end of its own entry, %s', async (_what, args, font, n) => {
      const bloc = new SingleHomeWorkBloc({ correct_model: record(), ...args });
      bloc.init();
      expect(bloc.isFontType).toBe(font);
      // The end of another page's entry comes first and must leave the pictures null.
      Store.of(StoreNames.routeAnimationEnd).next({ name: '/my_homework' });
      await flush();
      expect(bloc.pictures.getValue()).toBeNull();
      Store.of(StoreNames.routeAnimationEnd).next({ name: '/single_homework' });
      await flush();
      expect(bloc.pictures.getValue()).toHaveLength(n);
      bloc.dispose();
    });

    // The route matches here, so it is the missing record that keeps the value at null, not at an
    // empty list.
    it('without a record the grid stays empty', async () => {
      const bloc = new SingleHomeWorkBloc({ is_font_type: true });
      bloc.init();
      Store.of(StoreNames.routeAnimationEnd).next({ name: '/single_homework' });
      await flush();
      expect(bloc.pictures.getValue()).toBeNull();
      bloc.dispose();
    });
  });
});

/*
 * Checks the news card's date text, bottom spacing, width, title clipping and tap behaviour. Each
 * case draws the card from a ContentModel, or from no record at all, and reads the result from the
 * DOM. Expected sizes go through ScrUtil, so they rely on the screen size set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ContentModel } from '@app/models';
import { ScrUtil } from '@kit/util/scr_util';
import { NewsCard } from './news_card.common';
import { handlerErrors } from '@kit/test/handler_errors';

beforeEach(() => ScrUtil.setMediaForTest(360, 640));

const news = (over: Record<string, unknown> = {}) =>
  ContentModel.fromJson({ id: 9, content_type: 'news', title: '青砚学员作品入选市展', cover: 'https://img.example/n.png', created_at: '2024-05-20T09:30:00.000+08:00', ...over });

describe('NewsCard', () => {
  // The day shown is the one written in the text: 23:30Z on the 20th is already 07:30 on the 21st
  // at +08:00, yet the 20th is expected.
  it.each<[string, Record<string, unknown>, string]>([
    ['with a date', {}, '2024-05-20'],
    ['empty created_at: no date text', { created_at: '' }, ''],
    ['created_at in UTC', { created_at: '2024-05-20T23:30:00Z' }, '2024-05-20'],
  ])('%s', (_name, over, date) => {
    render(<NewsCard contentsModel={news(over)} handleClick={() => {}} />);
    expect(screen.getByText('青砚学员作品入选市展')).toBeTruthy();
    expect(screen.getByTestId('news-date').textContent).toBe(date);
  });

  // Leaving formHomeType out must equal false. The empty created_at shows that the date element,
  // and the space under it, stay even without a date.
  it.each<[string, boolean | undefined, number]>([
    ['home tab: flush with the bottom edge', true, 0],
    ['elsewhere: 20 units of space below the date', undefined, 20],
    ['formHomeType false', false, 20],
  ])('%s', (_name, formHomeType, space) => {
    render(<NewsCard contentsModel={news({ created_at: '' })} handleClick={() => {}} formHomeType={formHomeType} />);
    expect(screen.getByTestId('news-date').style.marginBottom).toBe(`${ScrUtil.h(space)}px`);
  });

  it('is 424 units wide and its title keeps to one line with an ellipsis', () => {
    const { container } = render(<NewsCard contentsModel={news()} handleClick={() => {}} />);
    const card = container.querySelector('[data-card="news"]') as HTMLElement;
    expect(card.style.width).toBe(`${ScrUtil.w(424)}px`);
    const title = screen.getByText('青砚学员作品入选市展');
    // The ellipsis appears only when all three styles are present together.
    expect([title.style.whiteSpace, title.style.textOverflow, title.style.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
  });

  it('a tap (or Enter) runs handleClick; without a record the card is empty and still taps', () => {
    const handleClick = vi.fn();
    const { container } = render(<NewsCard handleClick={handleClick} />);
    const body = screen.getByRole('button');
    fireEvent.click(body);
    // A simulated keydown does not trigger a click by itself in the test DOM, so the second call
    // proves that the card handles Enter.
    fireEvent.keyDown(body, { key: 'Enter' });
    expect(handleClick).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('news-date').textContent).toBe('');
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('without handleClick a tap does nothing', () => {
    render(<NewsCard contentsModel={news()} />);
    // An error thrown inside a React event handler does not come out of fireEvent as an exception,
    // so the click runs through handlerErrors and its result must be empty.
    expect(handlerErrors(() => fireEvent.click(screen.getByRole('button')))).toEqual([]);
  });
});

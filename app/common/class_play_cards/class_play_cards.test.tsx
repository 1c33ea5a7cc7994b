/*
 * Pins the layout, price column and tap of the related-course card. Each test builds a model from
 * JSON, renders RelateRecommendCard and reads the result back through its test ids and child
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { RecommendModel } from '@app/models/recommend.model';
import { RelateRecommendCard } from './class_play_cards';

/**
 * The item's fields are spread last, so a case can add or replace one; the sale price lies outside
 * the item and has its own parameter.
 */
const recommend = (item: Record<string, unknown>, salePrice = 99) =>
  RecommendModel.fromJson({ id: 'pi-9', sale_price: salePrice, item: { id: 'c-9', name: '行书进阶', abbr: '行书的笔势与连带', url: 'https://img/x.png', ...item } });

describe('the related-course card', () => {
  it('is a card with the picture on top and the title, abbreviation and price column below', () => {
    const onTap = vi.fn();
    const { getByTestId } = render(<RelateRecommendCard recommendModel={recommend({ original_price: 129 })} itemClick={onTap} learnedCount={100} />);
    const card = getByTestId('recommend-card');
    expect(card.style.flexDirection).toBe('column');
    expect(card.style.borderRadius).toBe('20px');
    expect(card.style.overflow).toBe('hidden');
    expect(card.style.boxShadow).not.toBe('');
    // The order of the children matters here: the picture must come first and the tile with the
    // texts second.
    const [picture, tile] = [...card.children] as HTMLElement[];
    expect(picture.querySelector('img[src="https://img/x.png"]')).not.toBeNull();
    expect((picture.querySelector('img[src="https://img/x.png"]') as HTMLElement).style.objectFit).toBe('fill');
    expect(tile.textContent).toContain('行书进阶');
    expect(tile.textContent).toContain('行书的笔势与连带');
    const prices = [...getByTestId('recommend-prices').children].map((c) => c.textContent);
    expect(prices).toEqual(['￥99.0', '￥129.0', '100人已学']);
    expect((getByTestId('recommend-prices').children[1] as HTMLElement).style.textDecoration).toBe('line-through');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no original price', {}],
    ['an original price of 0', { original_price: 0 }],
  ])('with %s the struck price line stays empty', (_name, item) => {
    const { getByTestId } = render(<RelateRecommendCard recommendModel={recommend(item)} learnedCount={100} />);
    // The struck line holds a non-breaking space, not nothing, so the column keeps three lines and
    // its height with or without an original price.
    expect([...getByTestId('recommend-prices').children].map((c) => c.textContent)).toEqual(['￥99.0', '\u00a0', '100人已学']);
  });
});

/*
 * Renders the empty page in its loading and idle states and checks which parts appear, then how
 * its measures react to the screen. ScrUtil holds the screen size outside React and the component
 * reads it while rendering, so the size has to be set before each render.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { render, screen } from '@testing-library/react';
import { EmptyPage } from './empty_page.component';
import { ScrUtil } from '../../util/scr_util';

beforeEach(() => ScrUtil.setMediaForTest(360, 800));

describe('EmptyPage', () => {
  it('while loading shows only the spinner', () => {
    render(<EmptyPage isLoading withMargin height={500} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(screen.queryByTestId('empty-badge')).toBeNull();
  });

  // The bottom margin is 360 × 0.625 = 225 and a top margin of 120 becomes 75; an omitted one
  // counts as 0.
  it.each([
    // withMargin, marginTop, expected margin on a 360 x 800 screen (height scale 0.625)
    [true, undefined, '0px 0px 225px'],
    [true, 120, '75px 0px 225px'],
    [false, 120, '0px'],
  ])('withMargin %s with marginTop %s gives margin %s', (withMargin, marginTop, margin) => {
    ScrUtil.setMediaForTest(360, 800);
    render(<EmptyPage isLoading={false} withMargin={withMargin} height={500} marginTop={marginTop} />);
    expect(screen.getByTestId('empty-page').style.margin).toBe(margin);
  });

  it('shows a round badge and "暂无内容"; the height is not scaled', () => {
    // A height other than 800 changes the scale, so an unchanged 300px proves the box ignores it.
    ScrUtil.setMediaForTest(360, 1000);
    render(<EmptyPage isLoading={false} withMargin height={300} />);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    const badge = screen.getByTestId('empty-badge');
    expect(badge.style.width).toBe(badge.style.height);
    expect(badge.style.width).toBe(`${ScrUtil.h(148)}px`);
    expect(screen.getByTestId('empty-page').style.height).toBe('300px');
  });
});

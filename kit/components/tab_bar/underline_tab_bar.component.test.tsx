/*
 * Renders the tab bar with the second of two tabs chosen, checks that only this tab reports
 * `aria-selected` as true, and checks that a click on the first one hands index 0 to `onSelect`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { UnderlineTabBar } from './underline_tab_bar.component';

describe('underline tab bar', () => {
  it('marks the chosen tab and hands a tapped index on', () => {
    const onSelect = vi.fn();
    render(<UnderlineTabBar tabs={['有效', '已过期']} index={1} onSelect={onSelect} color="#9A2124" />);
    expect(screen.getByRole('tab', { name: '已过期' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '有效' }).getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByRole('tab', { name: '有效' }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});

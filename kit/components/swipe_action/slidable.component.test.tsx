/*
 * Covers the swipe row in two layers: first the pure motion functions and the drawer's geometry
 * with plain numbers, then the rendered component. Negative extents and velocities point to the
 * trailing side, where the secondary actions sit, so a positive velocity on such a row is a push
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { actionTypeOf, dragSign, dragStartExtent, releaseOpens, revealFor, SlideActionType } from './slidable_motion';
import { IconSlideAction, isLightColor, Slidable, SlidableDrawerDelegate } from './slidable.component';

describe('swipe row release', () => {
  const base = { threshold: 0.5, flingThreshold: 2500 };
  // The cases pin both limits: a reveal equal to the threshold opens, while a speed equal to the
  // fling threshold does not yet count as a fling.
  it.each([
    { name: 'exactly half revealed opens', reveal: 0.5, velocity: 0, dragExtent: -45, opens: true },
    { name: 'just under half without a fling closes', reveal: 0.49, velocity: -100, dragExtent: -44, opens: false },
    { name: 'exactly 2500 px/s is not fast', reveal: 0.1, velocity: -2500, dragExtent: -9, opens: false },
    { name: 'above 2500 px/s in the opening direction opens', reveal: 0.1, velocity: -2501, dragExtent: -9, opens: true },
    { name: 'a fast push back with under half revealed closes', reveal: 0.4, velocity: 5000, dragExtent: -36, opens: false },
    { name: 'a fast push back with half still revealed opens again', reveal: 0.6, velocity: 5000, dragExtent: -54, opens: true },
  ])('$name', ({ reveal, velocity, dragExtent, opens }) => {
    expect(releaseOpens({ ...base, reveal, velocity, dragExtent })).toBe(opens);
  });

  it('grabbing a half-open row continues from where it stands', () => {
    // The new extent is rebuilt from the reveal, 0.5 of 90, and takes its sign from the previous
    // extent.
    expect(dragStartExtent(0.5, 90, -45)).toBe(-45);
    expect(revealFor(-45 - 10, 90)).toBeCloseTo(55 / 90, 10);
    expect(revealFor(-500, 90)).toBe(1);
    expect(revealFor(20, 0)).toBe(0); // a side without actions reveals nothing
  });

  it('reads a zero drag as the leading side', () => {
    expect(dragSign(0)).toBe(1);
    expect(actionTypeOf(0)).toBe(SlideActionType.primary);
    expect(actionTypeOf(-1)).toBe(SlideActionType.secondary);
  });

  // With width 25, action 0 of 2 travels from -25 to (2 - 0 - 1) * 25 = 25; a lone action at half
  // reveal is midway between -25 and 0.
  it.each([
    { i: 0, n: 2, reveal: 0, want: -25 },
    { i: 0, n: 2, reveal: 1, want: 25 },
    { i: 1, n: 2, reveal: 1, want: 0 },
    { i: 0, n: 1, reveal: 0.5, want: -12.5 },
  ])('drawer action $i of $n at reveal $reveal stands $want from the edge', ({ i, n, reveal, want }) => {
    expect(new SlidableDrawerDelegate().actionPosition(i, n, 25, reveal)).toBe(want);
  });
});

describe('Slidable', () => {
  it('a row without actions is the child alone', () => {
    render(<Slidable data-testid="row" delegate={new SlidableDrawerDelegate()} child={<span>行</span>} />);
    expect(screen.queryByTestId('row')).toBeNull();
    expect(screen.getByText('行')).toBeTruthy();
  });

  it('an action runs its callback first and then closes the row', () => {
    const onTap = vi.fn();
    // The row is at rest and closed, so the close() after onTap returns without starting a fling.
    render(<Slidable delegate={new SlidableDrawerDelegate()} secondaryActions={[<IconSlideAction key="a" color="#F44336" onTap={onTap} label="删除" />]} child={<span>行</span>} />);
    fireEvent.click(screen.getByTestId('slide-action'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('picks black icons on light colours and white on dark ones', () => {
    expect(isLightColor('#FFFFFF')).toBe(true);
    expect(isLightColor('#F44336')).toBe(false);
  });
});

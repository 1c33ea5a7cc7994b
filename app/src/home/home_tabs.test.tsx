/*
 * Renders each of the three home routes with an empty argument map and checks the tab bar: titles
 * in order, the raised item and the first tab selected. The expected titles repeat the tab lists,
 * so a changed list needs its row here changed too.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import InstructorTeacherHomeRoute from './instructor_teacher_home.route';
import StudentHomeRoute from './student_home.route';
import TeacherHomeRoute from './teacher_home.route';

describe('home routes', () => {
  it.each([
    { name: '/student_home', Route: StudentHomeRoute, titles: ['首页', '选课', '学习', '砚市', '我的'], raised: '学习' },
    { name: '/teacher_home', Route: TeacherHomeRoute, titles: ['首页', '作业', '我的'], raised: '作业' },
    { name: '/instructor_teacher_home', Route: InstructorTeacherHomeRoute, titles: ['首页', '作业', '我的'], raised: '作业' },
  ])('$name shows its items with $raised raised, starting on the first tab', async ({ Route, titles, raised }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<Route args={{}} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(titles);
    expect(tabs.find((t) => t.hasAttribute('data-raised'))!.textContent).toBe(raised);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    // One page is mounted although the bar got three or five items.
    expect(document.querySelectorAll('[data-tab-page]')).toHaveLength(1);
  });
});

/*
 * Checks the activity card through what it renders: the expired stamp, the two buttons, the texts
 * and the routes that the buttons push. Each case starts from one valid activity and overrides a
 * few server fields, so a row shows just what differs. The screen size is set before each test,
 * and the navigator is dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ContentModel } from '@app/models';
import { ScrUtil } from '@kit/util/scr_util';
import { ActivityCard } from './activity_card.common';
import { dropNavigator, recordingNavigator } from './card_test_support';

// The card scales its sizes through ScrUtil, so the measures are fixed before anything renders.
beforeEach(() => ScrUtil.setMediaForTest(360, 640));
// The recording navigator sits in the shared ContextStore and would otherwise stay there for the
// next test.
afterEach(dropNavigator);

/**
 * The overrides are spread last and so win over the defaults; passing null stands for a field
 * without a value. Keys are in the server's snake_case because the model is built through
 * fromJson.
 */
const activity = (over: Record<string, unknown> = {}) =>
  ContentModel.fromJson({
    id: 77,
    content_type: 'activity',
    title: '春季书法大赛',
    cover: 'https://img.example/act.png',
    start_date: '2024-03-01',
    end_date: '2024-04-30',
    status: 'valid',
    need_apply: true,
    apply_count: 128,
    ...over,
  });

/**
 * Uses the query form, which returns null where the get form would throw, so that absence can be
 * asserted too.
 */
const has = (name: string) => screen.queryByRole('button', { name }) != null;

describe('ActivityCard stamp and buttons', () => {
  // The stamp depends on expired, end date and status; the buttons depend on the stamp,
  // allow_show_if_expired and, for 报名信息, on having applied. The rows vary these together, and
  // include both null and empty end dates, which must count alike.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    // name, fields, stamp, 报名信息, 活动详情
    ['running, not applied', {}, false, false, true],
    ['running, applied', { current_user_has_applied: true }, false, true, true],
    ['expired with end date', { expired: true, current_user_has_applied: true }, true, false, false],
    ['expired with end date, shown if expired', { expired: true, current_user_has_applied: true, allow_show_if_expired: true }, true, true, true],
    ['expired with end date, shown if expired, not applied', { expired: true, allow_show_if_expired: true }, true, false, true],
    ['expired without end date, not withdrawn: as running', { expired: true, end_date: null, current_user_has_applied: true }, false, true, true],
    ['expired with empty end date, not withdrawn', { expired: true, end_date: '' }, false, false, true],
    ['expired without end date, withdrawn', { expired: true, end_date: null, status: 'invalid', current_user_has_applied: true }, true, false, false],
    ['withdrawn but not expired', { status: 'invalid' }, false, false, true],
  ])('%s', (_name, over, stamp, registration, detail) => {
    render(<ActivityCard contentModel={activity(over)} />);
    expect(screen.queryByAltText('已过期') != null).toBe(stamp);
    expect(has('报名信息')).toBe(registration);
    expect(has('活动详情')).toBe(detail);
  });
});

describe('ActivityCard texts', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['period and participants', {}, '有效期：2024-03-01至2024-04-30', '参加人数：128人'],
    ['permanent whatever the dates say', { is_permanent: true }, '有效期：长期有效', '参加人数：128人'],
    ['no start date', { start_date: null }, '有效期：至2024-04-30', '参加人数：128人'],
    ['no registration needed: no count', { need_apply: false }, '有效期：2024-03-01至2024-04-30', ''],
    ['registration needed without count', { apply_count: null }, '有效期：2024-03-01至2024-04-30', '参加人数：0人'],
  ])('%s', (_name, over, validity, participants) => {
    const { container } = render(<ActivityCard contentModel={activity(over)} />);
    expect(screen.getByText('春季书法大赛')).toBeTruthy();
    expect(screen.getByText(validity)).toBeTruthy();
    // Relies on the button being a direct child of the bottom row. The row's first child is the
    // participants text, which is rendered even when empty, so the case without registration can
    // be compared with ''.
    const row = screen.getByRole('button', { name: '活动详情' }).parentElement!;
    expect(row.firstElementChild!.textContent).toBe(participants);
    // The placeholder is an img too, so the selector excludes it to reach the network cover.
    expect(container.querySelector('img:not([data-placeholder])')!.getAttribute('src')).toBe('https://img.example/act.png');
  });
});

describe('ActivityCard pages', () => {
  it('活动详情 and 报名信息 push their routes with content_id', () => {
    const nav = recordingNavigator();
    render(<ActivityCard contentModel={activity({ current_user_has_applied: true })} />);
    fireEvent.click(screen.getByRole('button', { name: '活动详情' }));
    fireEvent.click(screen.getByRole('button', { name: '报名信息' }));
    // Comparing the whole call list checks the order as well, and that neither click pushes more
    // than one page.
    expect(nav.pushNamed.mock.calls).toEqual([
      ['/activity_detail', { content_id: 77 }],
      ['/activity_register_info', { content_id: 77 }],
    ]);
  });

  // The empty text replaces a null id for this route only; the 活动详情 button passes the id on as it
  // is.
  it('报名信息 of an activity without id passes the empty text', () => {
    const nav = recordingNavigator();
    render(<ActivityCard contentModel={activity({ id: null, current_user_has_applied: true })} />);
    fireEvent.click(screen.getByRole('button', { name: '报名信息' }));
    expect(nav.pushNamed).toHaveBeenCalledWith('/activity_register_info', { content_id: '' });
  });
});

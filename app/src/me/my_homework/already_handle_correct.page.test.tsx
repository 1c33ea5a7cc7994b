/*
 * Checks the two pure functions behind the result page without rendering it: which blocks a role
 * sees, and which time a teacher reads. Each table row changes a common starting case by a few
 * fields, so the row shows what causes the result.
 */
import { describe, expect, it } from 'vitest';
import { UserHomeworkModel } from '@app/models';
import { shownBlocks, shownTime } from './already_handle_correct.page';

/**
 * The spread comes last and replaces whole top-level keys: passing homework: {} removes the period
 * id instead of merging with it.
 */
const homework = (extra: Record<string, unknown> = {}) =>
  UserHomeworkModel.fromJson({ teacher_id: '2001', homework: { period_id: 'p1' }, single_attachments: [{ url: 'a.png' }], ...extra });

describe('the blocks of the result page', () => {
  const base = { teacher: false, userId: '1001', paperType: '5*5', showVoice: true, loading: false };
  it.each<[string, Record<string, unknown>, Partial<typeof base>, Partial<ReturnType<typeof shownBlocks>>]>([
    ['a student', {}, {}, { firstTitle: '练习总评', voice: true, rank: false, singleTitle: true, handbook: true, editRemarks: false }],
    ['a student on "5*6" paper sees the rank', {}, { paperType: '5*6' }, { rank: true }],
    ['a student without a voice clip', {}, { showVoice: false }, { voice: false }],
    ['a student without kept cells', { single_attachments: [] }, {}, { singleTitle: false }],
    ['a teacher who corrected it', {}, { teacher: true, userId: '2001' }, { firstTitle: '批改评语', voice: false, singleTitle: false, handbook: true, editRemarks: true }],
    ['another teacher', {}, { teacher: true, userId: '2002' }, { editRemarks: false }],
    ['the teacher while loading', {}, { teacher: true, userId: '2001', loading: true }, { editRemarks: false }],
    ['no period: no handbook button', { homework: {} }, {}, { handbook: false }],
    ['creative work: no handbook button', { homework_type: 'creative_homework' }, {}, { handbook: false }],
    ['no teacher id never matches', { teacher_id: null }, { teacher: true, userId: '' }, { editRemarks: false }],
  ])('%s', (_what, extra, opts, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can stay silent about the other
    // blocks.
    expect(shownBlocks(homework(extra), { ...base, ...opts })).toMatchObject(expected);
  });

  it.each([
    [{ submit_at: '2024-05-20 10:30:00', created_at: '2024-05-01 08:00:00' }, '2024-05-20 10:30'],
    [{ created_at: '2024-05-01 08:00:00' }, '2024-05-01 08:00'],
    [{ submit_at: 'not a time' }, ''],
    [{}, ''],
  ])('the teacher reads the time of %o as "%s"', (extra, text) => {
    // The texts carry no zone, so they are parsed and formatted in the same local time and the
    // expected minutes do not depend on the machine's zone.
    expect(shownTime(UserHomeworkModel.fromJson(extra))).toBe(text);
  });
});

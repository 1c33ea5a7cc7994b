/*
 * Pins down the three routing decisions: the home page of a role, where the splash sends a stored
 * session, and where the guide leads. Each table feeds user records to one function and compares
 * the full result, including the preferences to remove or the guide mark. The splash and the guide
 * both end in the role's home route, so the role rows underlie the other two tables.
 */
import { describe, expect, it } from 'vitest';
import { guideLeaveRoute, homeRouteOf, splashMainRoute } from './home_route';

/**
 * `extra` is spread last and can override the defaults. The teacher has a phone but neither role
 * flag; the student has no phone, so a splash row that needs one must add it.
 */
const teacher = (extra: object) => ({ user_type: 'teacher', phone: '138', is_completed: true, ...extra });
const student = (extra: object) => ({ user_type: 'student', is_completed: true, ...extra });
/**
 * Array equality is ordered, so this must list the keys in the order `splashMainRoute` returns
 * them.
 */
const SESSION = ['user_session_key', 'user', 'restart'];

describe('home route by role', () => {
  // The flags are compared strictly. With `instructor` missing, `undefined === false` fails and
  // the teacher gets the instructor home, just as with `checking_teacher` missing.
  it.each([
    ['student', student({}), '/student_home'],
    ['plain correcting teacher', teacher({ instructor: false, checking_teacher: true }), '/teacher_home'],
    ['head teacher', teacher({ instructor: false, checking_teacher: true, account_tags: ['head_teacher'] }), '/instructor_teacher_home'],
    ['instructor', teacher({ instructor: true, checking_teacher: true }), '/instructor_teacher_home'],
    ['instructor flag missing', teacher({ checking_teacher: true }), '/instructor_teacher_home'],
    ['checking flag missing', teacher({ instructor: false }), '/instructor_teacher_home'],
    ['not a correcting teacher', teacher({ instructor: false, checking_teacher: false }), '/instructor_teacher_home'],
    ['unknown type', { user_type: 'parent' }, '/student_home'],
    ['no record', null, '/student_home'],
  ])('%s', (_, user, route) => {
    expect(homeRouteOf(user)).toBe(route);
  });
});

describe('splash routing with a stored session', () => {
  // The columns are the user, the pending phone binding flag, the route and the keys to remove.
  // The flag matters only for a student with neither phone nor number: the first two rows differ
  // in nothing else, and the complete student passes true without losing any key. Completeness
  // holds back students only, and a missing `is_completed` counts as incomplete.
  it.each([
    ['student without phone and number', student({ phone: '', no: '' }), false, '/select_identity', []],
    ['same, phone binding pending', student({ phone: '', no: '' }), true, '/select_identity', SESSION],
    ['number, belonging user, complete', student({ no: 'S1', belong_user_present: true, belong_user_phone: '139' }), false, '/student_home', []],
    ['number, belonging user, incomplete', student({ no: 'S1', belong_user_present: true, belong_user_phone: '139', is_completed: false }), false, '/select_identity', []],
    ['number, no belonging flag', student({ no: 'S1', belong_user_phone: '139' }), false, '/select_identity', []],
    ['number, empty belonging phone', student({ no: 'S1', belong_user_present: true, belong_user_phone: '' }), false, '/select_identity', []],
    ['incomplete student with phone', student({ phone: '138', is_completed: false }), false, '/select_identity', []],
    ['student without completeness flag', { user_type: 'student', phone: '138' }, false, '/select_identity', []],
    ['complete student', student({ phone: '138' }), true, '/student_home', []],
    ['incomplete teacher still goes home', teacher({ is_completed: false, instructor: false, checking_teacher: true }), false, '/teacher_home', []],
    ['teacher without phone', { user_type: 'teacher', instructor: true }, false, '/instructor_teacher_home', []],
    ['other type with phone', { user_type: 'x', phone: '1', is_completed: true }, false, '/student_home', []],
  ])('%s', (_, user, wx, route, remove) => {
    expect(splashMainRoute(user, wx)).toEqual({ route, remove });
  });
});

describe('guide leave rule', () => {
  // Here only an explicit false blocks the way, so a missing `is_completed` passes, unlike at the
  // splash. An incomplete teacher is also held back, whereas the splash sends that teacher home.
  it.each([
    ['no session', '', student({}), '/select_identity', true],
    ['incomplete student', 'k', student({ is_completed: false }), '/select_identity', true],
    ['incomplete teacher', 'k', teacher({ is_completed: false, instructor: false, checking_teacher: true }), '/select_identity', true],
    ['info not completed', 'k', student({ info_completed: false }), '/select_identity', true],
    ['complete student', 'k', student({}), '/student_home', false],
    ['missing completeness passes', 'k', { user_type: 'student' }, '/student_home', false],
    ['plain teacher', 'k', teacher({ instructor: false, checking_teacher: true }), '/teacher_home', false],
    ['head teacher', 'k', teacher({ instructor: false, checking_teacher: true, account_tags: ['head_teacher'] }), '/instructor_teacher_home', false],
  ])('%s', (_, key, user, route, markGuide) => {
    expect(guideLeaveRoute(key, user)).toEqual({ route, markGuide });
  });
});

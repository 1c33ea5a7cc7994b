/*
 * Checks the page a teacher form opens after sign-in. The route argument is tested first, so the
 * last row gets the student home whatever its flags say.
 */
import { describe, expect, it } from 'vitest';
import { teacherHomeRoute } from './completion';
import { kUserType } from './constants';

describe('teacher home rule', () => {
  // In these rows `/teacher_home` needs `checking_teacher` true, `instructor` present and false,
  // and no `head_teacher` tag. A stored `user_type` of 'student' changes nothing, because
  // `teacherHomeRoute` writes 'teacher' over it after spreading the user.
  it.each<[Record<string, unknown>, unknown, string]>([
    [{ checking_teacher: true, instructor: false, account_tags: [] }, kUserType.teacher, '/teacher_home'],
    [{ checking_teacher: true, instructor: false, account_tags: ['head_teacher'] }, kUserType.teacher, '/instructor_teacher_home'],
    [{ checking_teacher: true, instructor: true }, kUserType.teacher, '/instructor_teacher_home'],
    [{ checking_teacher: false, instructor: false }, kUserType.teacher, '/instructor_teacher_home'],
    [{ checking_teacher: true }, kUserType.teacher, '/instructor_teacher_home'], // flag missing
    [{ checking_teacher: true, instructor: false, user_type: 'student' }, kUserType.teacher, '/teacher_home'], // the form decides the role
    [{ checking_teacher: true, instructor: false }, undefined, '/student_home'],
  ])('%o opened as %s -> %s', (user, arg, route) => {
    expect(teacherHomeRoute(user, arg)).toBe(route);
  });
});

// Test support for the card tests: the stored viewer and a recording navigator.
import { vi } from 'vitest';
import { ContextStore } from '@kit/store/context.store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { SpKeys, SpUtil } from '@kit/util/sp_util';

export const viewers = {
  none: null,
  student: { id: 1001, user_type: 'student', real_name: '林小墨' },
  teacher: { id: 2001, user_type: 'teacher', real_name: '周老师' },
  partner: { id: 1003, user_type: 'student', partner: { id: 7, status: 'active' } },
  teacherPartner: { id: 2002, user_type: 'teacher', partner: { id: 8 } },
} as const;

export type Viewer = keyof typeof viewers;

export async function openPrefs() {
  await SpUtil.getInstance();
}

/** Stores the viewer's user record (or none). */
export function signInAs(viewer: Viewer) {
  const user = viewers[viewer];
  if (user) void SpUtil.setObject(SpKeys.user, user);
  else void SpUtil.remove(SpKeys.user);
}

/** A navigator that records pushes and pops; `routes` holds `depth` pages. */
export function recordingNavigator(depth = 1) {
  const routes = Array.from({ length: depth }, (_, i) => ({ settings: { name: i === 0 ? '/student_home' : `/page_${i}` } }));
  const nav = {
    routes,
    pushNamed: vi.fn(() => Promise.resolve(null)),
    popUntil: vi.fn((predicate: (r: unknown) => boolean) => {
      while (routes.length > 1 && !predicate(routes[routes.length - 1])) routes.pop();
    }),
  };
  ContextStore.navigatorKey.current = nav as unknown as NavigatorState;
  return nav;
}

export function dropNavigator() {
  ContextStore.navigatorKey.current = null;
}

// One element of a list answer that cannot be read is left out and logged; the user still sees
// the others. The blocs talk to a stand-in client that answers each path from the case's table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, type Observable } from 'rxjs';

let answers: Array<[RegExp, Record<string, unknown>]> = [];
const ok = (data: Record<string, unknown>) => ({ code: '20000', ...data });

function answerFor(path: string): Observable<Record<string, unknown>> {
  const hit = answers.find(([pattern]) => pattern.test(path));
  return of(structuredClone(hit ? hit[1] : ok({})));
}

vi.mock('@kit/http/http.base', async (original) => {
  const actual = await original<typeof import('@kit/http/http.base')>();
  const client = { get: answerFor, post: answerFor, put: answerFor, delete: answerFor };
  return { ...actual, Http: () => client };
});
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { MyOrderBloc } from './orders/my_order.bloc';
import { MyMessageBloc } from './me/my_message.bloc';
import { MyHomeworkBloc } from './me/my_homework/my_homework.bloc';
import { TeacherMyHomeworkBloc } from './me/my_homework/teacher_my_homework.bloc';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Case {
  name: string;
  path: RegExp;
  /** The list key and three elements, the middle one unreadable. */
  key: string;
  list: [Record<string, unknown>, unknown, Record<string, unknown>];
  open(): { bloc: { dispose(): void }; shown(): readonly unknown[] | null | undefined };
}

const cases: Case[] = [
  {
    name: 'my orders',
    path: /orders\.json/,
    key: 'orders',
    // The fault seen in practice: a user id sent as a number inside the order's address.
    list: [{ id: 'o-1', status: 'finished' }, { id: 'o-2', status: 'waiting_payment', address: { id: 'a', user_id: 1001 } }, { id: 'o-3', status: 'finished' }],
    open() {
      const bloc = new MyOrderBloc({}, { delayMs: 0 });
      bloc.init();
      return { bloc, shown: () => bloc.lists[0].value.items };
    },
  },
  {
    name: 'my messages',
    path: /messages/,
    key: 'messages',
    list: [{ id: 'm-1', title: '作业已批改' }, { id: 'm-2', title: 7 }, { id: 'm-3', title: '课程提醒' }],
    open() {
      const bloc = new MyMessageBloc({}, { delayMs: 0 });
      bloc.init();
      return { bloc, shown: () => bloc.list.value.items };
    },
  },
  {
    name: "a student's homework",
    path: /app_homeworks/,
    key: 'user_homeworks',
    list: [{ id: 'uh-1', status: 'uncommitted' }, 'not a record', { id: 'uh-3', status: 'returned' }],
    open() {
      const bloc = new MyHomeworkBloc();
      bloc.init();
      return { bloc, shown: () => bloc.homework.value };
    },
  },
  {
    name: "a teacher's homework queue",
    path: /my_homeworks/,
    key: 'user_homeworks',
    list: [{ id: 'uh-1', status: 'common' }, { id: 'uh-2', homework: 'oops' }, { id: 'uh-3', status: 'common' }],
    open() {
      const bloc = new TeacherMyHomeworkBloc({});
      bloc.init();
      return { bloc, shown: () => bloc.homeworkList.value };
    },
  },
];

const opened: Array<{ dispose(): void }> = [];
beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  SpUtil.setObject(SpKeys.user, { id: 1001, instructor: false, checking_teacher: true });
});
afterEach(() => {
  for (const b of opened.splice(0)) b.dispose();
  answers = [];
});

describe('one bad record in a list answer', () => {
  it.each(cases)('$name: the others are shown and the bad one is logged', async ({ path, key, list, open }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers = [[path, ok({ [key]: list, total_pages: 1 })]];
    const { bloc, shown } = open();
    opened.push(bloc);
    await flush();
    expect((shown() ?? []).map((r) => (r as { id: unknown }).id)).toEqual([list[0].id, list[2].id]);
    expect(warn.mock.calls.some((c) => /\[1\] left out/.test(String(c[0])))).toBe(true);
  });
});

// Every screen's load ends, whatever comes back: an answer of the wrong form or a call that fails
// in transport ends the spinner (the screen then shows its empty or failure state). The blocs
// talk to a stand-in client that answers each path from the case's table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, throwError, type Observable } from 'rxjs';

type Canned = Record<string, unknown> | 'transport';
let answers: Array<[RegExp, Canned]> = [];
const ok = (data: Record<string, unknown> = {}) => ({ code: '20000', ...data });

function answerFor(path: string): Observable<Record<string, unknown>> {
  const hit = answers.find(([pattern]) => pattern.test(path));
  const canned = hit ? hit[1] : ok();
  return canned === 'transport' ? throwError(() => new Error('no answer')) : of(structuredClone(canned));
}

vi.mock('@kit/http/http.base', async (original) => {
  const actual = await original<typeof import('@kit/http/http.base')>();
  const client = { get: answerFor, post: answerFor, put: answerFor, delete: answerFor };
  return { ...actual, Http: () => client };
});
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));
vi.mock('@plugins/object_detector', async (original) => ({
  ...(await original<typeof import('@plugins/object_detector')>()),
  objectDetector: { loadModel: vi.fn(async () => undefined), detectObjectOnFrame: vi.fn(async () => []), close: vi.fn(async () => undefined) },
}));

import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UserHomeworkModel } from '@app/models/user_homework.model';
import { ClassDetailBloc } from './class/class_detail.bloc';
import { ClassBloc } from './class/class.bloc';
import { StudyBloc } from './study/study.bloc';
import { SubmitHomeWorkBloc } from './me/my_homework/submit_homework.bloc';
import { SubmitHomeworkSuccessBloc } from './me/my_homework/submit_homework_success.bloc';
import { CorrectHomeworkDetailBloc } from './me/my_homework/correct_homework_detail.bloc';
import { HandleCorrectHomeworkBloc } from './me/my_homework/handle_correct_homework.bloc';
import { MyHomeworkBloc } from './me/my_homework/my_homework.bloc';
import { TeacherMyHomeworkBloc } from './me/my_homework/teacher_my_homework.bloc';
import { MyOrderBloc } from './orders/my_order.bloc';
import { MyMessageBloc } from './me/my_message.bloc';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const routeEnded = (name: string) => Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).next({ name });

interface Screen {
  /** Opens the screen's bloc as its page would. */
  open(): { bloc: { dispose(): void }; spinning(): boolean };
  /** The calls of its load, with answers that cannot be read. */
  unreadable: Array<[string, RegExp, Record<string, unknown>]>;
}

const homeworkRecord = { id: 'uh-1', status: 'common', homework: { id: 'hw-1', name: '作业' } };
const withRecord = () => {
  const record = new UserHomeworkModel();
  record.id = 'uh-1';
  record.status = 'common';
  return record;
};

const screens: Record<string, Screen> = {
  '/class_detail': {
    open() {
      const bloc = new ClassDetailBloc({ product_item_id: 'pi-1' });
      bloc.init();
      bloc.start();
      return { bloc, spinning: () => bloc.loading.value !== false };
    },
    unreadable: [
      ['a product item whose course is a text', /product_items\/pi-1/, ok({ product_item: { course: 'oops' } })],
      ['a product item that is a list', /product_items\/pi-1/, ok({ product_item: [] })],
      ['a course that is a number', /product_items\/course/, ok({ course: 7 })],
      ['lessons whose period is a text', /courses\/periods|schedule_details/, ok({ periods: [{ id: 'p', name: 3 }] })],
    ],
  },
  '选课': {
    open() {
      const bloc = new ClassBloc();
      bloc.init();
      return { bloc, spinning: () => bloc.categoryLoading.value !== false || bloc.list.value.loading };
    },
    unreadable: [
      ['categories that are a map', /course_categor/, ok({ course_categories: { a: 1 } })],
      ['a category whose name is a list', /course_categor/, ok({ course_categories: [{ id: 'c1', name: [] }] })],
    ],
  },
  '学习': {
    open() {
      const bloc = new StudyBloc();
      bloc.init();
      return { bloc, spinning: () => !bloc.courses.value.loaded && !bloc.courses.value.failed };
    },
    unreadable: [['courses whose course is a text', /user_courses|my_courses|courses/, ok({ user_courses: [{ id: 'uc', course: 'oops' }] })]],
  },
  '/submit_homework': {
    open() {
      const record = withRecord();
      const bloc = new SubmitHomeWorkBloc({ correct_model: record, user_homework_id: 'uh-1' });
      bloc.init({ mounted: true } as any);
      return { bloc, spinning: () => bloc.isLoading.value !== false };
    },
    unreadable: [['a record whose photos are a text', /user_homeworks\/uh-1/, ok({ ...homeworkRecord, attachments: 'oops' })]],
  },
  '/submit_homework_success': {
    open() {
      const bloc = new SubmitHomeworkSuccessBloc({ user_homework: withRecord(), user_homework_id: 'uh-1' });
      bloc.init();
      routeEnded('/submit_homework_success');
      return { bloc, spinning: () => bloc.isLoading.value !== false };
    },
    unreadable: [['a record whose homework is a text', /user_homeworks\/uh-1/, ok({ ...homeworkRecord, homework: 'oops' })]],
  },
  '/correct_homework_detail': {
    open() {
      const bloc = new CorrectHomeworkDetailBloc({ user_homework: withRecord() });
      bloc.init();
      routeEnded('/correct_homework_detail');
      return { bloc, spinning: () => bloc.loading.value !== false };
    },
    unreadable: [['a record whose photos are a number', /user_homeworks\/uh-1/, ok({ ...homeworkRecord, attachments: 5 })]],
  },
  '/handle_correct_homework': {
    open() {
      const bloc = new HandleCorrectHomeworkBloc({ user_homework_id: 'uh-1' });
      bloc.init();
      return { bloc, spinning: () => bloc.loading.value !== false };
    },
    unreadable: [['a record whose cells are a text', /user_homeworks\/uh-1/, ok({ ...homeworkRecord, single_attachments: 'oops' })]],
  },
  '/my_homework': {
    open() {
      const bloc = new MyHomeworkBloc();
      bloc.init();
      return { bloc, spinning: () => bloc.isLoading.value === true };
    },
    unreadable: [['rows whose homework is a text', /homeworks/, ok({ user_homeworks: [{ id: 'uh-1', homework: 'oops' }] })]],
  },
  '/teacher_my_homework': {
    open() {
      const bloc = new TeacherMyHomeworkBloc({});
      bloc.init();
      return { bloc, spinning: () => bloc.isLoading.value === true };
    },
    unreadable: [['rows whose homework is a text', /user_homeworks/, ok({ user_homeworks: [{ id: 'uh-1', homework: 'oops' }] })]],
  },
};

const cases = Object.entries(screens).flatMap(([name, screen]) => [
  ...screen.unreadable.map(([what, path, answer]) => [name, what, path, answer as Canned] as const),
  ...[...new Map(screen.unreadable.map(([, path]) => [path.source, path] as const)).values()].map((path) => [name, `no answer for ${path.source}`, path, 'transport' as Canned] as const),
]);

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

describe('a load never spins for ever', () => {
  it.each(cases)('%s: %s', async (_screen, _what, path, answer) => {
    answers = [[path, answer]];
    const { bloc, spinning } = screens[_screen].open();
    opened.push(bloc);
    await flush();
    expect(spinning()).toBe(false);
  });
});

// One element of a list answer that cannot be read is left out and logged; the user still sees
// the others.
interface Case {
  name: string;
  path: RegExp;
  /** The list key and three elements, the middle one unreadable. */
  key: string;
  list: [Record<string, unknown>, unknown, Record<string, unknown>];
  open(): { bloc: { dispose(): void }; shown(): readonly unknown[] | null | undefined };
}

const listCases: Case[] = [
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

describe('one bad record in a list answer', () => {
  it.each(listCases)('$name: the others are shown and the bad one is logged', async ({ path, key, list, open }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers = [[path, ok({ [key]: list, total_pages: 1 })]];
    const { bloc, shown } = open();
    opened.push(bloc);
    await flush();
    expect((shown() ?? []).map((r) => (r as { id: unknown }).id)).toEqual([list[0].id, list[2].id]);
    expect(warn.mock.calls.some((c) => /\[1\] left out/.test(String(c[0])))).toBe(true);
  });
});

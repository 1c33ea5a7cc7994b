import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject, throwError, type Observable } from 'rxjs';

vi.mock('@app/repository/homework.repository', () => ({
  HomeworkRepository: { getUserHomework: vi.fn(), getHomework: vi.fn(), putUserHomework: vi.fn() },
}));
vi.mock('@app/repository/system_parameter.repository', () => ({ SystemParameterRepository: { getScanUrl: vi.fn() } }));
vi.mock('@app/repository/attachment.repository', () => ({ AttachmentRepository: { uploadFile: vi.fn() } }));
vi.mock('@plugins/object_detector', async (original) => ({
  ...(await original<typeof import('@plugins/object_detector')>()),
  objectDetector: { loadModel: vi.fn(async () => undefined), detectObjectOnFrame: vi.fn(async () => []), close: vi.fn(async () => undefined) },
}));
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { HomeworkRepository } from '@app/repository/homework.repository';
import { SystemParameterRepository } from '@app/repository/system_parameter.repository';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { UPLOAD_REFUSED_MESSAGE, UploadRefused } from '@kit/services/oss_upload';
import { Store, StoreNames } from '@kit/store/base_store';
import { PopWithResults } from '@app/routes/pop_result.route';
import { UserHomeworkModel } from '@app/models/user_homework.model';
import { DETECTOR_MODEL, objectDetector } from '@plugins/object_detector';
import { commitAttachment, commitBody } from './homework_commit';
import { isLocalPhoto, type PhotoEntry } from './local_photo';
import { UNREADABLE_TOAST } from './crop_image.bloc';
import {
  ALREADY_HANDED_IN_MESSAGE,
  NO_WHOLE_PHOTO_TOAST,
  NOT_CONFORMING_TOAST,
  SubmitHomeWorkBloc,
  UPLOAD_FAILED_TOAST,
  UPLOADING_TEXT,
} from './submit_homework.bloc';

const repo = vi.mocked(HomeworkRepository);
const upload = vi.mocked(AttachmentRepository.uploadFile);
const toast = vi.mocked(showToast);
const flush = () => new Promise((r) => setTimeout(r, 0));

const square = [
  { x: 1.5, y: 2.25 },
  { x: 1000, y: 3 },
  { x: 998.5, y: 1400 },
  { x: 4, y: 1401.75 },
];

/** A photo: the leading bytes of a JPEG (the stand-in decoder below reads it as 100 x 100). */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
const file = (name = 'a.jpg') => new File([new Uint8Array([...JPEG_HEAD, 1, 2, 3])], name, { type: 'image/jpeg' });
/** What the stand-in decoder does with a file, by its name: refuse it, or give its size. */
const decoded = (blob: Blob): { width: number; height: number } => {
  const name = (blob as File).name ?? '';
  if (name.startsWith('undecodable')) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
  if (name.startsWith('huge')) return { width: 8000, height: 7000 };
  return { width: 100, height: 100 };
};
const decoder = vi.fn(async (blob: Blob) => ({ ...decoded(blob), close: () => undefined }));
const cropResult = (f: File = file(), points: unknown = square) => new PopWithResults('/submit_homework', { file: f, points });

interface Loaded {
  whole_limit?: number | null;
  single_limit?: number | null;
  paper_type?: string;
  homework_type?: string;
  attachments?: string[];
  single_attachments?: string[];
  is_single?: boolean;
  is_photo?: boolean;
}

function answer(l: Loaded = {}): Record<string, unknown> {
  return {
    code: '20000',
    id: 'uh-1',
    status: 'uncommitted',
    homework_id: 'hw-1',
    homework_type: l.homework_type ?? 'common',
    homework: { id: 'hw-1', whole_limit: 'whole_limit' in l ? l.whole_limit : 1, single_limit: l.single_limit ?? 0, paper_type: l.paper_type ?? '5*6' },
    attachments: (l.attachments ?? []).map((url) => ({ url })),
    single_attachments: (l.single_attachments ?? []).map((url) => ({ url })),
    is_single: l.is_single,
    is_photo: l.is_photo,
  };
}

const opened: SubmitHomeWorkBloc[] = [];
const navigator = { pushReplacementNamed: vi.fn(async () => null) };

async function open(l: Loaded = {}, args: Record<string, unknown> = {}) {
  repo.getUserHomework.mockReturnValue(of(answer(l)) as Observable<any>);
  const correct = new UserHomeworkModel();
  correct.status = 'uncommitted';
  correct.id = 'uh-1';
  const bloc = new SubmitHomeWorkBloc({ correct_model: correct, ...args });
  opened.push(bloc);
  bloc.init({ mounted: true } as any);
  await flush();
  return bloc;
}

const names = (list: PhotoEntry[]) => list.map((e) => (isLocalPhoto(e) ? e.file.name : e));
const sections = (bloc: SubmitHomeWorkBloc) => ({
  list: names(bloc.getAllPhotoList()),
  slot: bloc.getAllPhotoFile() == null ? null : names([bloc.getAllPhotoFile()!])[0],
});

beforeEach(() => {
  decoder.mockClear();
  vi.stubGlobal('createImageBitmap', decoder);
  vi.mocked(SystemParameterRepository.getScanUrl).mockReturnValue(of({ code: '20000', url: '/scan.pdf' }) as Observable<any>);
  (ContextStore.navigatorKey as any).current = navigator;
  navigator.pushReplacementNamed.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  for (const b of opened.splice(0)) b.dispose();
  (ContextStore.navigatorKey as any).current = null;
});

describe('the slot rule', () => {
  it.each([
    // limit, server photos, local photos added → list, slot
    [3, ['s1', 's2', 's3'], [], ['s2', 's3'], 's1'],
    [5, ['s1', 's2', 's3'], [], ['s1', 's2', 's3'], null],
    [2, ['s1', 's2', 's3'], [], ['s1', 's2', 's3'], null],
    [1, ['s1'], [], [], 's1'],
    [1, [], ['a'], [], 'a'],
    [3, [], ['a', 'b'], ['a', 'b'], null],
    [3, [], ['a', 'b', 'c'], ['a', 'b'], 'c'],
    [null, [], ['a', 'b', 'c'], ['a', 'b', 'c'], null],
    [2, ['s1'], ['a'], ['s1'], 'a'],
  ])('limit %s with server photos %j and new photos %j', async (limit, server, added, list, slot) => {
    const bloc = await open({ whole_limit: limit, homework_type: 'creative_homework', attachments: server });
    for (const name of added) await bloc.addReturnedPhoto(file(name));
    expect(sections(bloc)).toEqual({ list, slot });
  });

  it.each([
    ['a list photo of a full section: the slot photo moves to the end', (b: SubmitHomeWorkBloc) => b.deleteListEntry(false, 0), ['b', 'c'], null],
    ['the slot photo: the add tile comes back', (b: SubmitHomeWorkBloc) => b.deleteSlotEntry(false), ['a', 'b'], null],
  ])('deleting %s', async (_what, act, list, slot) => {
    const bloc = await open({ whole_limit: 3, homework_type: 'creative_homework' });
    for (const name of ['a', 'b', 'c']) await bloc.addReturnedPhoto(file(name));
    act(bloc);
    expect(sections(bloc)).toEqual({ list, slot });
  });

  it('a single-cell photo goes to its own section and keeps no corners', async () => {
    const bloc = await open({ whole_limit: 2, single_limit: 2, is_single: true });
    await bloc.addReturnedPhoto(cropResult(file('w1')));
    bloc.isFont = true;
    await bloc.addReturnedPhoto(cropResult(file('c1')));
    bloc.isFont = false;
    await bloc.addReturnedPhoto(cropResult(file('w2')));
    expect(sections(bloc)).toEqual({ list: ['w1'], slot: 'w2' });
    expect(names(bloc.getFontPhotoList())).toEqual(['c1']);
    expect(bloc.points).toEqual([square, square]);
  });
});

describe('corner lists', () => {
  it.each([
    ['photos taken one after another keep their corners', [], () => {}, 2],
    ['server photos get empty corner lists', ['s1', 's2', 's3'], () => {}, 0],
    ['deleting the first of two discards the other\'s corners', [], (b: SubmitHomeWorkBloc) => b.deleteListEntry(false, 0), 0],
  ])('%s', async (_what, server, act, kept) => {
    const bloc = await open({ whole_limit: server.length === 3 ? 3 : 5, attachments: server });
    if (server.length === 0) {
      await bloc.addReturnedPhoto(cropResult(file('a')));
      await bloc.addReturnedPhoto(cropResult(file('b')));
    }
    act(bloc);
    expect(bloc.points.filter((c) => c.length === 4)).toHaveLength(kept);
    expect(bloc.points).toHaveLength(bloc.wholeEntries().length);
  });

  it('filling the slot, deleting it and taking another leaves fewer corner lists than photos', async () => {
    const bloc = await open({ whole_limit: 2 });
    await bloc.addReturnedPhoto(cropResult(file('a')));
    await bloc.addReturnedPhoto(cropResult(file('b')));
    bloc.deleteSlotEntry(false);
    await bloc.addReturnedPhoto(cropResult(file('c')));
    expect(sections(bloc)).toEqual({ list: ['a'], slot: 'c' });
    expect(bloc.points).toEqual([square]);
    await bloc.putHomework();
    expect(toast).toHaveBeenLastCalledWith(NOT_CONFORMING_TOAST);
    expect(upload).not.toHaveBeenCalled();
  });

  it('a crop result without four points, or no result at all, adds no corners', async () => {
    const bloc = await open({ whole_limit: 3 });
    await bloc.addReturnedPhoto(null);
    await bloc.addReturnedPhoto(cropResult(file('a'), [{ x: 1, y: 2 }]));
    expect(sections(bloc)).toEqual({ list: ['a'], slot: null });
    expect(bloc.points).toEqual([[]]);
  });
});

describe('the commit body', () => {
  it('puts the corners first, bottom-left before bottom-right, then the address', () => {
    const map = commitAttachment({ corners: square, url: 'https://s/a.png' });
    expect(Object.entries(map)).toEqual([
      ['top_left_x', 1.5],
      ['top_left_y', 2.25],
      ['top_right_x', 1000],
      ['top_right_y', 3],
      ['bottom_left_x', 4],
      ['bottom_left_y', 1401.75],
      ['bottom_right_x', 998.5],
      ['bottom_right_y', 1400],
      ['remote_file_url', 'https://s/a.png'],
    ]);
  });

  it('has its keys in order; creative work carries only addresses', () => {
    const body = commitBody('uh-9', [{ corners: null, url: 'u1' }], ['c1']);
    expect(Object.keys(body)).toEqual(['user_homework_id', 'update', 'attachments', 'single_attachments']);
    expect(body).toEqual({ user_homework_id: 'uh-9', update: { status: 'common' }, attachments: [{ remote_file_url: 'u1' }], single_attachments: [{ remote_file_url: 'c1' }] });
  });
});

describe('putHomework', () => {
  beforeEach(() => {
    upload.mockReset();
    repo.putUserHomework.mockReset();
    toast.mockClear();
    vi.mocked(showLoading).mockClear();
    vi.mocked(ToastManager.instance.dismissAll).mockClear();
  });

  it.each([
    ['no whole-page photo', {}, [], NO_WHOLE_PHOTO_TOAST],
    ['a returned sheet still holding its server photos', { whole_limit: 3, attachments: ['s1', 's2', 's3'] }, [], NOT_CONFORMING_TOAST],
    ['returned creative work still holding its server photo', { homework_type: 'creative_homework', attachments: ['s1'] }, [], NOT_CONFORMING_TOAST],
  ])('refuses %s before uploading anything', async (_what, loaded, added, message) => {
    const bloc = await open(loaded);
    for (const a of added) await bloc.addReturnedPhoto(a);
    await bloc.putHomework();
    expect(toast).toHaveBeenCalledWith(message);
    expect(showLoading).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads in order and commits the corners; the route id wins; success opens the success page', async () => {
    const bloc = await open({ whole_limit: 2, single_limit: 1, is_single: true }, { user_homework_id: 'uh-route' });
    await bloc.addReturnedPhoto(cropResult(file('w1')));
    await bloc.addReturnedPhoto(cropResult(file('w2')));
    bloc.isFont = true;
    await bloc.addReturnedPhoto(cropResult(file('c1')));
    upload.mockImplementation(async (f) => `https://oss/${(f as File).name}`);
    repo.putUserHomework.mockReturnValue(of({ code: '20000' }) as Observable<any>);
    const refreshed: unknown[] = [];
    const sub = Store.of(StoreNames.refreshStudyHomework).subscribe((v) => refreshed.push(v));
    await bloc.putHomework();
    await flush();
    sub.unsubscribe();
    expect(showLoading).toHaveBeenCalledWith({ msg: UPLOADING_TEXT });
    expect(upload.mock.calls.map(([f]) => (f as File).name)).toEqual(['w1', 'w2', 'c1']);
    const body = repo.putUserHomework.mock.calls[0][0] as any;
    expect(body.user_homework_id).toBe('uh-route');
    expect(body.attachments.map((a: any) => a.remote_file_url)).toEqual(['https://oss/w1', 'https://oss/w2']);
    expect(body.attachments[0].bottom_right_x).toBe(998.5);
    expect(body.single_attachments).toEqual([{ remote_file_url: 'https://oss/c1' }]);
    expect(refreshed).toContain(true);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/submit_homework_success', { user_homework_id: 'uh-route', user_homework: bloc.userHomework });
  });

  it('sends no single-cell photo when single cells are not asked for', async () => {
    const bloc = await open({ whole_limit: 1, single_limit: 2, is_single: false });
    bloc.isFont = true;
    await bloc.addReturnedPhoto(cropResult(file('c1')));
    bloc.isFont = false;
    await bloc.addReturnedPhoto(cropResult(file('w1')));
    upload.mockResolvedValue('https://oss/x');
    repo.putUserHomework.mockReturnValue(of({ code: '20000' }) as Observable<any>);
    await bloc.putHomework();
    expect(upload).toHaveBeenCalledTimes(1);
    expect((repo.putUserHomework.mock.calls[0][0] as any).single_attachments).toEqual([]);
  });

  it('creative photos pass wherever they sit and carry no corners', async () => {
    const bloc = await open({ whole_limit: 2, homework_type: 'creative_homework' });
    await bloc.addReturnedPhoto(file('a'));
    await bloc.addReturnedPhoto(file('b'));
    upload.mockImplementation(async (f) => `https://oss/${(f as File).name}`);
    repo.putUserHomework.mockReturnValue(of({ code: '20000' }) as Observable<any>);
    await bloc.putHomework();
    expect((repo.putUserHomework.mock.calls[0][0] as any).attachments).toEqual([{ remote_file_url: 'https://oss/a' }, { remote_file_url: 'https://oss/b' }]);
  });

  it.each([
    ['an upload that fails', () => upload.mockResolvedValueOnce('https://oss/a').mockRejectedValueOnce(new Error('network')), UPLOAD_FAILED_TOAST],
    ['an upload without an address', () => upload.mockResolvedValueOnce('https://oss/a').mockResolvedValueOnce(null), UPLOAD_FAILED_TOAST],
    ['a file the storage may not take', () => upload.mockResolvedValueOnce('https://oss/a').mockRejectedValueOnce(new UploadRefused()), UPLOAD_REFUSED_MESSAGE],
  ])('%s ends the sequence: nothing committed, overlay gone, photos kept, the next try completes', async (_what, fail, shown) => {
    const bloc = await open({ whole_limit: 3 });
    for (const n of ['a', 'b', 'c']) await bloc.addReturnedPhoto(cropResult(file(n)));
    fail();
    await bloc.putHomework();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(repo.putUserHomework).not.toHaveBeenCalled();
    expect(ToastManager.instance.dismissAll).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(shown);
    expect(sections(bloc)).toEqual({ list: ['a', 'b'], slot: 'c' });
    expect(bloc.points).toEqual([square, square, square]);
    upload.mockResolvedValue('https://oss/ok');
    repo.putUserHomework.mockReturnValue(of({ code: '20000' }) as Observable<any>);
    await bloc.putHomework();
    expect(repo.putUserHomework).toHaveBeenCalledTimes(1);
    expect((repo.putUserHomework.mock.calls[0][0] as any).attachments).toHaveLength(3);
  });

  it('a tap while the sequence runs does nothing, beyond the overlay too', async () => {
    const bloc = await open({ whole_limit: 1 });
    await bloc.addReturnedPhoto(cropResult(file('a')));
    let finish!: (v: string) => void;
    upload.mockImplementation(() => new Promise<string>((r) => (finish = r)));
    const commit = new Subject<any>();
    repo.putUserHomework.mockReturnValue(commit);
    const first = bloc.putHomework();
    await bloc.putHomework();
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    finish('https://oss/a');
    await flush();
    await bloc.putHomework();
    expect(repo.putUserHomework).toHaveBeenCalledTimes(1);
    commit.next({ code: '20000' });
    commit.complete();
    await first;
    expect(bloc.submitting.getValue()).toBe(false);
  });

  it.each([
    ['an answer with its message', { status: { code: '50000', message: '提交失败' } }, '提交失败'],
    ['an answer without one', { status: { code: '50000' } }, '系统开小差了哦'],
  ])('a refused commit (%s) keeps the screen and its photos', async (_what, refusal, message) => {
    const bloc = await open({ whole_limit: 1 });
    await bloc.addReturnedPhoto(cropResult(file('a')));
    upload.mockResolvedValue('https://oss/a');
    repo.putUserHomework.mockReturnValue(of(refusal) as Observable<any>);
    await bloc.putHomework();
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(sections(bloc)).toEqual({ list: [], slot: 'a' });
    repo.putUserHomework.mockReturnValue(throwError(() => new Error('offline')));
    await bloc.putHomework();
    expect(bloc.submitting.getValue()).toBe(false);
  });
});

describe('photos that cannot be read', () => {
  const bytes = (head: number[] | string, size = 64) => {
    const b = new Uint8Array(size);
    b.set(typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head);
    return b;
  };
  /** A PNG header saying 30000 x 30000. */
  const bigPng = () => {
    const b = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...'IHDR'.split('').map((c) => c.charCodeAt(0))], 33);
    new DataView(b.buffer).setUint32(16, 30000);
    new DataView(b.buffer).setUint32(20, 30000);
    return b;
  };
  const photos: Array<[string, () => File]> = [
    ['an empty file', () => new File([], 'a.jpg', { type: 'image/jpeg' })],
    ['a corrupt JPEG', () => new File([bytes(JPEG_HEAD)], 'undecodable.jpg', { type: 'image/jpeg' })],
    ['SVG text labelled as PNG', () => new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'a.png', { type: 'image/png' })],
    ['a HEIC this browser cannot decode', () => new File([bytes([0, 0, 0, 24, ...'ftypheic'.split('').map((c) => c.charCodeAt(0))])], 'undecodable.heic', { type: 'image/heic' })],
    ['50 MB of noise', () => new File([bytes(JPEG_HEAD, 50 * 1024 * 1024)], 'noise.jpg', { type: 'image/jpeg' })],
    ['a 30000 x 30000 PNG', () => new File([bigPng()], 'a.png', { type: 'image/png' })],
    ['a picture of 56 megapixels once decoded', () => new File([bytes(JPEG_HEAD)], 'huge.jpg', { type: 'image/jpeg' })],
  ];
  const roads: Array<[string, Loaded, (f: File) => unknown]> = [
    ['creative work', { homework_type: 'creative_homework' }, (f) => f],
    ['a photographed sheet', {}, (f) => cropResult(f)],
  ];
  const cases = roads.flatMap(([road, loaded, returned]) => photos.map(([what, make]) => [road, what, loaded, returned, make] as const));

  beforeEach(() => {
    toast.mockClear();
    upload.mockReset();
    repo.putUserHomework.mockReset();
    navigator.pushReplacementNamed.mockClear();
  });

  it.each(cases)('%s refuses %s: the refusal text, no place taken, nothing uploaded or committed', async (_road, _what, loaded, returned, make) => {
    const bloc = await open(loaded);
    await bloc.addReturnedPhoto(returned(make()));
    expect(toast).toHaveBeenCalledWith(UNREADABLE_TOAST);
    expect(sections(bloc)).toEqual({ list: [], slot: null });
    expect(bloc.points).toEqual([]);
    await bloc.putHomework();
    expect(toast).toHaveBeenLastCalledWith(NO_WHOLE_PHOTO_TOAST);
    expect(upload).not.toHaveBeenCalled();
    expect(repo.putUserHomework).not.toHaveBeenCalled();
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('never decodes a picture whose header is too large or a file of more than 30 MB', async () => {
    const bloc = await open({ homework_type: 'creative_homework' });
    await bloc.addReturnedPhoto(photos[4][1]());
    await bloc.addReturnedPhoto(photos[5][1]());
    expect(decoder).not.toHaveBeenCalled();
  });

  it('an album photo that does not decode is refused before the crop page opens', async () => {
    const bloc = await open();
    expect(await bloc.photoReadable(photos[1][1]())).toBe(false);
    expect(await bloc.photoReadable(file('fine.jpg'))).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('a commit whose answer was lost', () => {
  beforeEach(() => {
    toast.mockClear();
    upload.mockReset();
    repo.putUserHomework.mockReset();
    repo.getUserHomework.mockReset();
    navigator.pushReplacementNamed.mockClear();
  });

  /** The record as the server reads it after the lost commit. */
  const reread = (status: string, submitAt: string | null = '2026-12-27 08:00:00') =>
    repo.getUserHomework.mockReturnValue(of({ ...answer(), status, submit_at: submitAt, attachments: [{ url: 'https://oss/a' }] }) as Observable<any>);

  it.each([
    ['handed in', 'common', true],
    ['already corrected', 'checked', true],
    ['still to hand in', 'uncommitted', false],
  ])('reads the record again: %s', async (_what, status, success) => {
    const bloc = await open({ whole_limit: 2 });
    for (const n of ['a', 'b']) await bloc.addReturnedPhoto(cropResult(file(n)));
    upload.mockImplementation(async (f) => `https://oss/${(f as File).name}`);
    repo.putUserHomework.mockReturnValue(throwError(() => new Error('connection lost')));
    reread(status);
    await bloc.putHomework();
    expect(repo.getUserHomework).toHaveBeenLastCalledWith({ user_homework_id: 'uh-1' });
    if (success) {
      expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/submit_homework_success', { user_homework_id: 'uh-1', user_homework: bloc.userHomework });
      expect(bloc.userHomework?.status).toBe(status);
    } else {
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
      expect(sections(bloc)).toEqual({ list: ['a'], slot: 'b' });
    }
    expect(bloc.submitting.getValue()).toBe(false);
  });

  it('a retry uploads only the photos not yet stored', async () => {
    const bloc = await open({ whole_limit: 3 });
    for (const n of ['a', 'b']) await bloc.addReturnedPhoto(cropResult(file(n)));
    upload.mockImplementation(async (f) => `https://oss/${(f as File).name}`);
    repo.putUserHomework.mockReturnValue(throwError(() => new Error('connection lost')));
    reread('uncommitted');
    await bloc.putHomework();
    await bloc.addReturnedPhoto(cropResult(file('c')));
    repo.putUserHomework.mockReturnValue(of({ code: '20000' }) as Observable<any>);
    await bloc.putHomework();
    expect(upload.mock.calls.map(([f]) => (f as File).name)).toEqual(['a', 'b', 'c']);
    const body = repo.putUserHomework.mock.calls[1][0] as any;
    expect(body.attachments.map((a: any) => a.remote_file_url)).toEqual(['https://oss/a', 'https://oss/b', 'https://oss/c']);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  });

  describe('then a retry refused as already handed in', () => {
    const refused = { status: { code: '42201', message: ALREADY_HANDED_IN_MESSAGE } };
    const lost = () => throwError(() => new Error('connection lost'));
    const record = (status: string) => of({ ...answer(), status, submit_at: '2026-12-27 08:00:00', attachments: [{ url: 'https://oss/a' }] });

    it.each([
      ['shows it handed in', () => record('common'), true],
      ['shows it corrected meanwhile', () => record('checked'), true],
      ['shows it still to hand in', () => record('uncommitted'), false],
      ['is lost as well', lost, false],
      ['is refused', () => of({ status: { code: '50000', message: '出错了' } }), false],
    ])('the record read again %s', async (_what, reread2, success) => {
      const bloc = await open({ whole_limit: 1 });
      await bloc.addReturnedPhoto(cropResult(file('a')));
      upload.mockResolvedValue('https://oss/a');
      // The first commit got through, but both its answer and the reload after it were lost.
      repo.putUserHomework.mockReturnValueOnce(lost()).mockReturnValueOnce(of(refused) as Observable<any>);
      repo.getUserHomework.mockReturnValueOnce(lost()).mockReturnValueOnce(reread2() as Observable<any>);
      await bloc.putHomework();
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
      await bloc.putHomework();
      expect(repo.getUserHomework).toHaveBeenLastCalledWith({ user_homework_id: 'uh-1' });
      if (success) {
        expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/submit_homework_success', { user_homework_id: 'uh-1', user_homework: bloc.userHomework });
        expect(toast).not.toHaveBeenCalledWith(ALREADY_HANDED_IN_MESSAGE);
      } else {
        expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
        expect(toast).toHaveBeenCalledWith(ALREADY_HANDED_IN_MESSAGE);
        expect(sections(bloc)).toEqual({ list: [], slot: 'a' });
      }
      expect(bloc.submitting.getValue()).toBe(false);
    });

    it('a homework handed in before the screen opened stays refused', async () => {
      const bloc = await open({ whole_limit: 1 });
      bloc.userHomework!.status = 'common';
      bloc.userHomework!.submitAt = '2026-12-27 08:00:00';
      await bloc.addReturnedPhoto(cropResult(file('a')));
      upload.mockResolvedValue('https://oss/a');
      repo.putUserHomework.mockReturnValue(of(refused) as Observable<any>);
      repo.getUserHomework.mockReturnValue(record('common') as Observable<any>);
      await bloc.putHomework();
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(ALREADY_HANDED_IN_MESSAGE);
    });

    it('another refusal reads nothing again', async () => {
      const bloc = await open({ whole_limit: 1 });
      await bloc.addReturnedPhoto(cropResult(file('a')));
      upload.mockResolvedValue('https://oss/a');
      repo.putUserHomework.mockReturnValue(of({ status: { code: '42200', message: '图片坐标错误' } }) as Observable<any>);
      const loads = repo.getUserHomework.mock.calls.length;
      await bloc.putHomework();
      expect(repo.getUserHomework.mock.calls.length).toBe(loads);
      expect(toast).toHaveBeenCalledWith('图片坐标错误');
    });
  });

  it('a record handed in before this commit, and not again, is no proof', async () => {
    const bloc = await open({ whole_limit: 1 });
    bloc.userHomework!.status = 'common';
    bloc.userHomework!.submitAt = '2026-12-01 08:00:00';
    await bloc.addReturnedPhoto(cropResult(file('a')));
    upload.mockResolvedValue('https://oss/a');
    repo.putUserHomework.mockReturnValue(throwError(() => new Error('connection lost')));
    reread('common', '2026-12-01 08:00:00');
    await bloc.putHomework();
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});

describe('the load', () => {
  it.each([
    ['a status loaded by id', 'returned', 'getUserHomework'],
    ['any other status, looked up by homework', 'checked', 'getHomework'],
  ])('%s', async (_what, status, call) => {
    repo.getUserHomework.mockClear();
    repo.getHomework.mockReset();
    repo.getHomework.mockReturnValue(of({ code: '20000', user_homeworks: [answer()], is_photo: true }) as Observable<any>);
    repo.getUserHomework.mockReturnValue(of(answer()) as Observable<any>);
    const correct = new UserHomeworkModel();
    correct.status = status;
    const bloc = new SubmitHomeWorkBloc({ correct_model: correct, user_homework_id: 'uh-1' });
    opened.push(bloc);
    bloc.init({ mounted: true } as any);
    await flush();
    expect(repo[call as 'getHomework']).toHaveBeenCalled();
    expect(bloc.userHomeworkData.getValue()?.homeworkId).toBe('hw-1');
    expect(bloc.isLoading.getValue()).toBe(false);
  });

  it('a transport failure ends the spinner with nothing applied', async () => {
    repo.getUserHomework.mockReturnValue(throwError(() => new Error('offline')));
    const correct = new UserHomeworkModel();
    correct.status = 'common';
    const bloc = new SubmitHomeWorkBloc({ correct_model: correct, user_homework_id: 'uh-1' });
    opened.push(bloc);
    bloc.init({ mounted: true } as any);
    await flush();
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.userHomeworkData.getValue()).toBeNull();
  });

  it.each([
    ['5*5', 'white'],
    ['fan', 'fan'],
    [undefined, null],
  ])('paper %s reaches the cameras as %s', async (paper, expected) => {
    const bloc = await open({ paper_type: paper as string });
    if (paper === undefined) bloc.userHomework!.homework!.paperType = null;
    expect(bloc.getPaperType()).toBe(expected);
  });
});

describe('the detector model', () => {
  it('is loaded when the screen opens and released when it closes', async () => {
    vi.mocked(objectDetector.loadModel).mockClear();
    vi.mocked(objectDetector.close).mockClear();
    const bloc = await open();
    expect(objectDetector.loadModel).toHaveBeenCalledWith(DETECTOR_MODEL);
    expect(objectDetector.close).not.toHaveBeenCalled();
    bloc.dispose();
    expect(objectDetector.close).toHaveBeenCalledTimes(1);
  });

  it('a model that fails to load leaves the screen as it is', async () => {
    vi.mocked(objectDetector.loadModel).mockRejectedValueOnce(new Error('no model'));
    const bloc = await open();
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.userHomeworkData.getValue()?.homeworkId).toBe('hw-1');
  });
});

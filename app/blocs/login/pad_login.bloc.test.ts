/*
 * Runs the tablet sign-in confirmation against a table of answers and checks three effects: the
 * toast, the dismissal of the overlay and the closing of the page. Each row gives the status to
 * send and a factory for the stubbed answer. The stubs emit or fail synchronously, so the
 * expectations can follow the call without waiting.
 */
import { of, throwError, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the bloc receives these mocks as well. showLoading()
// returns undefined here, and the bloc's dispose() then has no overlay to dismiss.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { UserRepository } from '@app/repository/user.repository';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { HttpError } from '@kit/http/http.base';
import { ContextStore } from '@kit/store/context.store';
import { PadLoginBloc } from './pad_login.bloc';

const maybePop = vi.fn(async () => true);

beforeEach(() => {
  // The mocks are shared by all rows, so calls left from an earlier row would upset the counts.
  vi.clearAllMocks();
  ContextStore.navigatorKey.current = { maybePop } as any;
});

describe('tablet sign-in confirmation', () => {
  it.each<[string, string, () => Observable<unknown>, { toast: string | null; dismissed: boolean; closed: boolean }]>([
    ['confirmed', 'confirm', () => of({ code: '20000' }), { toast: '登录成功', dismissed: false, closed: true }],
    ['refused by the phone user', 'cancel', () => of({ code: '20000' }), { toast: '取消登录', dismissed: false, closed: true }],
    // The client has toasted the server's message over the overlay.
    ['refused by the server', 'confirm', () => of({ status: { code: '40300', message: '二维码已过期' } }), { toast: null, dismissed: false, closed: true }],
    // The client's redirect to the sign-in entry takes the overlay away with the pages.
    ['answered with an ended session', 'confirm', () => of({ status: { code: '40100', message: '请重新登录' } }), { toast: null, dismissed: false, closed: true }],
    ['answered with an ended session (40200)', 'cancel', () => of({ status: { code: '40200', message: '请重新登录' } }), { toast: null, dismissed: false, closed: true }],
    // The client's network toast replaces the overlay; the page stays for another try.
    ['without an answer', 'confirm', () => throwError(() => new HttpError('other', 'no answer')), { toast: null, dismissed: false, closed: false }],
    ['with a bad status', 'confirm', () => throwError(() => new HttpError('badStatus', 'Http status error [500]', 500)), { toast: null, dismissed: false, closed: false }],
    ['timed out', 'confirm', () => throwError(() => new HttpError('receiveTimeout', 'time-out')), { toast: null, dismissed: true, closed: false }],
  ])('%s', (_label, status, answer, expected) => {
    const post = vi.spyOn(UserRepository, 'postConfirmPadLogin').mockReturnValue(answer() as any);
    const bloc = new PadLoginBloc({ pad_code: '{"key":"pad_login","value":"abc"}' });
    bloc.postConfirmPadLogin(status);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ qrcode_content: '{"key":"pad_login","value":"abc"}', status });
    if (expected.toast) expect(showToast).toHaveBeenCalledWith(expected.toast);
    else expect(showToast).not.toHaveBeenCalled();
    // Only whether a call happened is compared. The receiveTimeout row expects true, because the
    // bloc dismisses the overlay itself for kinds other than "other" and "badStatus".
    expect(vi.mocked(ToastManager.instance.dismissAll).mock.calls.length > 0).toBe(expected.dismissed);
    // Rows whose stub emits an answer expect the page to close, even on a refusal; rows whose stub
    // throws expect it to stay.
    expect(maybePop.mock.calls.length > 0).toBe(expected.closed);
    bloc.dispose();
  });
});

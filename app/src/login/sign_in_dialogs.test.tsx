/*
 * Checks the two sign-in dialogs by opening them through a real SignInFlow and a fake navigator.
 * The fake records each pushed route instead of showing it, showTop renders the newest one, and
 * the tests then click its buttons. Both the fake pop and the mocked captcha check write to one
 * shared list, which is how the order of closing and checking is proved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ContextStore } from '@kit/store/context.store';
import { ScrUtil } from '@kit/util/scr_util';
import { SpUtil } from '@kit/util/sp_util';
import type { Route } from '@kit/navigator/route';
import { kLoginType } from '@app/blocs/login/sign_in/constants';
import { signInDialogs, SignInFlow } from '@app/blocs/login/sign_in/sign_in_flow';
import './sign_in_dialogs';

let pushed: Route<any>[];
let calls: string[];

/**
 * A flow with stub callbacks: an empty body, a fixed endpoint and a completion that does nothing,
 * which is enough for the dialogs.
 */
const newFlow = () =>
  new SignInFlow({ kind: 'select_identity', body: () => ({}), endpoint: () => kLoginType.code, complete: () => undefined });

// Waits for the stored preferences once before any test, as getInstance is asynchronous.
beforeAll(async () => {
  await SpUtil.getInstance();
});
beforeEach(() => {
  ScrUtil.setMediaForTest(360, 640);
  pushed = [];
  calls = [];
  // Stands in for the real navigator. Returning route.popped keeps the shape a caller of push may
  // await, and nothing is removed on pop, so a rendered dialog stays on screen after it "closes".
  ContextStore.navigatorKey.current = {
    push: vi.fn((route: Route<any>) => {
      pushed.push(route);
      return route.popped;
    }),
    pop: vi.fn(() => calls.push('pop')),
  } as any;
});
afterEach(() => {
  ContextStore.navigatorKey.current = null;
});

/**
 * Reads the last pushed route, so a dialog must be opened before this is called.
 */
const showTop = () => render(<>{pushed[pushed.length - 1].buildContent()}</>);

describe('image captcha dialog', () => {
  it('scales its button row like the rest of the dialog; "取消" clears and closes, "确定" closes and checks with the token', () => {
    const flow = newFlow();
    // Replaced to keep the check off the network and to log its place in the order.
    const verify = vi.spyOn(flow, 'verifyImageCode').mockImplementation(() => calls.push('verify'));
    flow.showCaptcha('t1');
    expect(pushed[0].barrierDismissible).toBe(true);
    showTop();
    expect(screen.getByTestId('dialog-title').textContent).toBe('请完成图形验证码');
    // The token must be the one given to showCaptcha, and random must be a single digit at the
    // very end of the address.
    expect(screen.getByTestId('captcha-image').getAttribute('src')).toMatch(/\/api\/users\/image_code\?access_token=.*&token=t1&random=\d$/);
    const line = screen.getByTestId('dialog-buttons').querySelector('[aria-hidden="true"]') as HTMLElement;
    expect([line.style.width, line.style.height]).toEqual(['1px', `${ScrUtil.h(50)}px`]);
    flow.captchaInput.next('AB12');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(calls).toEqual(['pop', 'verify']);
    expect(verify).toHaveBeenCalledWith('t1');
    // Still clickable because the fake pop left the dialog rendered; a third entry is therefore
    // added to the same list.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(flow.captchaInput.value).toBe('');
    expect(calls).toEqual(['pop', 'verify', 'pop']);
    flow.dispose();
  });
});

describe('account chooser', () => {
  it('preselects the first account, keeps a tapped one and signs in again with its id on "确认"', () => {
    const flow = newFlow();
    const post = vi.spyOn(flow, 'postLogin').mockResolvedValue();
    // The second account has an empty real_name, so its row has to fall back to nick_name.
    const accounts = [
      { id: 'acc_1', organization_name: '总部', user: { real_name: '林小砚' } },
      { id: 'acc_2', organization_name: '西城', user: { real_name: '', nick_name: '小砚' } },
    ];
    signInDialogs.current?.showAccountChooser(flow, accounts);
    showTop();
    expect(screen.getByTestId('dialog-title').textContent).toBe('您的身份账号');
    const rows = () => screen.getAllByTestId('account-row');
    expect(rows().map((r) => [r.textContent, r.getAttribute('aria-pressed')])).toEqual([
      [expect.stringContaining('林小砚总部'), 'true'],
      [expect.stringContaining('小砚西城'), 'false'],
    ]);
    fireEvent.click(rows()[1]);
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(calls).toEqual(['pop']);
    // The tapped row is index 1, and accounts[1].id is 'acc_2'.
    expect(post).toHaveBeenCalledWith('acc_2');
    flow.dispose();
  });
});

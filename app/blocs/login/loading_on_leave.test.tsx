/*
 * Proves that a page disposed while its request is still unanswered takes away its own loading
 * overlay and nothing else. Each entry of the page table stubs one repository call with an
 * observable that never emits, starts the request and hands back the dispose function. The two
 * parameterised tests run every entry against a rendered toast host: one watches the overlay and
 * its time-out, the other a toast shown later.
 */
import { act, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, ToastManager, appToastProps, showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { UserRepository } from '@app/repository/user.repository';
import { CityRepository } from '@app/repository/city.repository';
import { LoginFormBloc } from './login_form.bloc';
import { PadLoginBloc } from './pad_login.bloc';
import { StudentPerfectInfoBloc } from './student_perfect_info.bloc';
import { kLoginType } from './sign_in/constants';

const LOADING = '加载中...';
const TIMED_OUT = '操作超时';

/** Starts a request that shows the loading overlay and never answers; returns the page's dispose. */
type Start = () => Promise<() => void>;

const pages: [string, Start][] = [
  [
    'a sign-in form',
    async () => {
      vi.spyOn(UserRepository, 'login').mockReturnValue(NEVER);
      const bloc = new LoginFormBloc({ type: kLoginType.password });
      bloc.init({} as any);
      bloc.setAccount('20240007');
      bloc.setPassword('qy123456');
      bloc.submit();
      // The form reaches its request asynchronously, so pending promises are settled here before
      // the dispose function is returned.
      await act(async () => undefined);
      return () => bloc.dispose();
    },
  ],
  [
    'the tablet sign-in confirmation',
    async () => {
      vi.spyOn(UserRepository, 'postConfirmPadLogin').mockReturnValue(NEVER);
      const bloc = new PadLoginBloc({ pad_code: 'abc' });
      bloc.postConfirmPadLogin('confirm');
      return () => bloc.dispose();
    },
  ],
  [
    'the region chooser of the profile form',
    async () => {
      vi.spyOn(CityRepository, 'getCites').mockReturnValue(NEVER);
      const bloc = new StudentPerfectInfoBloc({});
      bloc.getCity('32');
      return () => bloc.dispose();
    },
  ],
];

beforeAll(async () => {
  await SpUtil.getInstance();
  ContextStore.navigatorKey.current = { routes: [], maybePop: async () => true } as any;
});

beforeEach(() => {
  // Without stored consent, submit of the sign-in form stops at a toast and no request starts.
  SpUtil.setBool(SpKeys.agree_check, true);
  vi.spyOn(Util, 'getDeviceId').mockResolvedValue('dev-1');
  render(
    <Toast {...appToastProps()}>
      <div />
    </Toast>,
  );
});

afterEach(() => {
  act(() => ToastManager.instance.dismissAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a page left while its request runs', () => {
  it.each(pages)('%s takes its loading overlay along, and no time-out follows', async (_label, start) => {
    // Fake timers go in before the request starts, so that a time-out armed by the overlay runs on
    // the clock advanced below.
    vi.useFakeTimers();
    const dispose = await act(start);
    expect(screen.getByText(LOADING)).toBeTruthy();
    act(dispose);
    expect(screen.queryByText(LOADING)).toBeNull();
    act(() => void vi.advanceTimersByTime(26_000));
    expect(screen.queryByText(TIMED_OUT)).toBeNull();
  });

  it.each(pages)('%s leaves a toast shown after its overlay in place', async (_label, start) => {
    const dispose = await act(start);
    // Shown before dispose, so a dispose that cleared every toast would fail this test.
    act(() => void showToast('下一页'));
    act(dispose);
    expect(screen.getByText('下一页')).toBeTruthy();
  });
});

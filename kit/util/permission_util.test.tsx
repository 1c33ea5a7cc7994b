/*
 * Runs the camera, storage and location explainers against a stub navigator that collects the
 * pushed routes instead of showing them. A test calls `PermissionUtil`, builds the content of a
 * collected route itself and clicks one of its two buttons, then looks at the action, the pop
 * count and the stored flag. The permission status comes from a mocked device plugin, while the
 * flags go through the real `Preferences`. Every test starts with no flag stored, a granted status
 * and empty records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Preferences } from '@capacitor/preferences';
import { Device } from '@plugins/device/device.plugin';
import { ContextStore } from '@kit/store/context.store';
import type { Route } from '@kit/navigator/route';
import { ScrUtil } from '@kit/util/scr_util';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { PermissionUtil } from './permission_util';

// Vitest hoists this call above the imports, so `permission_util` receives the fake too. The bare
// `vi.fn()` has no result until `beforeEach` gives it one.
vi.mock('@plugins/device/device.plugin', () => ({ Device: { checkPermissions: vi.fn() } }));

/**
 * Popping does not shorten this list, so its length counts every dialog opened during the test,
 * closed ones included.
 */
let pushed: Route<any>[];
let pops: number;
/**
 * Read each time the mock is called, not when it is set up, so a test can change the status
 * between two requests. The location tests reuse it for their own permission.
 */
let cameraStatus: string;

beforeEach(async () => {
  // `Preferences` keeps its values in localStorage on the web. Without the clearing, a flag stored
  // by one test would suppress the dialog in the next.
  localStorage.clear();
  pushed = [];
  pops = 0;
  cameraStatus = 'granted';
  // Setting the implementation before each test also replaces the lasting rejection that the
  // failing-status test installs.
  vi.mocked(Device.checkPermissions).mockImplementation(async () => ({ statuses: { camera: cameraStatus as any } }));
  ContextStore.navigatorKey.current = {
    push: vi.fn((route: Route<any>) => {
      pushed.push(route);
      return route.popped;
    }),
    pop: vi.fn(() => {
      pops++;
    }),
  } as any;
});
afterEach(() => {
  ContextStore.navigatorKey.current = null;
});

async function flag(key: string) {
  // The flag is written without being awaited, so one timer turn lets that write finish before the
  // read. A key that was not stored reads as null.
  await new Promise((r) => setTimeout(r, 0));
  return (await Preferences.get({ key })).value;
}

/**
 * Answers the newest dialog. Unmounting matters because the dialogs have equal button names, and
 * `getByRole` throws when two buttons match.
 */
function tap(text: string) {
  const view = render(<>{pushed[pushed.length - 1].buildContent()}</>);
  fireEvent.click(screen.getByRole('button', { name: text }));
  view.unmount();
}

describe('camera explainer', () => {
  it('first use explains even when granted; "允许" runs the action, stores the flag and closes; later calls run at once', async () => {
    const action = vi.fn();
    // The promise resolves once the dialog has been pushed, not once it is answered, so the click
    // can follow the await.
    await PermissionUtil.requestCameraPermission(action);
    expect(pushed).toHaveLength(1);
    render(<>{pushed[0].buildContent()}</>);
    expect(screen.getByText('相机信息授权提示')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(pops).toBe(1);
    expect(await flag('isFirstTimeCamera')).toBe('false');
    await PermissionUtil.requestCameraPermission(action);
    // Still one route: the flag now reads 'false' and the status is granted, and the direct path
    // needs both. The second action call comes from that path.
    expect(pushed).toHaveLength(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each(['denied', 'prompt'])('comes back when the camera is %s although the flag is stored', async (status) => {
    // The same value that "允许" writes, so only the status can bring the dialog back here.
    await Preferences.set({ key: 'isFirstTimeCamera', value: 'false' });
    cameraStatus = status;
    const action = vi.fn();
    await PermissionUtil.requestCameraPermission(action);
    expect(pushed).toHaveLength(1);
    expect(action).not.toHaveBeenCalled();
  });

  it('"拒绝" runs nothing and keeps the flag, so the next call explains again', async () => {
    const action = vi.fn();
    await PermissionUtil.requestCameraPermission(action);
    tap('拒绝');
    expect(action).not.toHaveBeenCalled();
    expect(pops).toBe(1);
    expect(await flag('isFirstTimeCamera')).toBeNull();
    await PermissionUtil.requestCameraPermission(action);
    // Only "允许" writes the flag. It is still missing, reads as a first use, and a second route
    // joins the first.
    expect(pushed).toHaveLength(2);
  });

  it('a failing status read fails the call without a dialog', async () => {
    // The status is awaited before the choice between running and explaining, and nothing catches
    // its failure, so the rejection reaches the caller with neither done.
    vi.mocked(Device.checkPermissions).mockRejectedValue(new Error('no status'));
    const action = vi.fn();
    await expect(PermissionUtil.requestCameraPermission(action)).rejects.toThrow('no status');
    expect(pushed).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('explainer look', () => {
  it.each([
    ['camera', () => PermissionUtil.requestCameraPermission(null)],
    ['storage', () => PermissionUtil.requestFilesPermission(null)],
  ])('%s: the line between "拒绝" and "允许" is w(1) by h(90) in the divider colour', async (_, open) => {
    // Has to come before `open()`, because the divider width is scaled when the dialog is created.
    // The explainer hands over `w(1)` already scaled but the height as a plain 90.
    ScrUtil.setMediaForTest(360, 640);
    await open();
    render(<>{pushed[0].buildContent()}</>);
    const line = screen.getByTestId('dialog-buttons').querySelector('[aria-hidden="true"]') as HTMLElement;
    expect([line.style.width, line.style.height]).toEqual([`${ScrUtil.w(1)}px`, `${ScrUtil.h(90)}px`]);
    expect(line.style.background).toBe(cssColor(CTheme.current.dividerColor));
  });
});

describe('storage explainer', () => {
  it('explains once; after "允许" the action runs directly whatever the permission', async () => {
    const action = vi.fn();
    await PermissionUtil.requestFilesPermission(action);
    render(<>{pushed[0].buildContent()}</>);
    expect(screen.getByText('设备文件信息授权提示')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    expect(await flag('isFirstTimeGetFiles')).toBe('false');
    // Has no effect on the next call: the storage request does not query the device and decides by
    // its flag alone. The action count of 2 is one click plus one direct run.
    cameraStatus = 'denied';
    await PermissionUtil.requestFilesPermission(action);
    expect(pushed).toHaveLength(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // Passing null skips only the action call; storing the flag and popping do not depend on it.
  it('without an action "允许" still stores the flag and closes', async () => {
    await PermissionUtil.requestFilesPermission(null);
    tap('允许');
    expect(pops).toBe(1);
    expect(await flag('isFirstTimeGetFiles')).toBe('false');
  });
});

describe('location explainer', () => {
  // Runs after the outer `beforeEach` and replaces its implementation, so the status is reported
  // under `location`, the key this request reads.
  beforeEach(() => {
    vi.mocked(Device.checkPermissions).mockImplementation(async () => ({ statuses: { location: cameraStatus as any } }));
  });

  it('"允许" runs the action and later granted calls skip the dialog; "拒绝" runs the refusal only', async () => {
    const granted = vi.fn();
    const refused = vi.fn();
    await PermissionUtil.requestLocationPermission(granted, refused);
    const first = render(<>{pushed[0].buildContent()}</>);
    expect(screen.getByText('位置信息授权提示')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    // `tap` renders a second dialog further down, and its button lookup would otherwise find this
    // one as well.
    first.unmount();
    expect([granted.mock.calls.length, refused.mock.calls.length]).toEqual([1, 0]);
    expect(await flag('isFirstTimeLocation')).toBe('false');
    await PermissionUtil.requestLocationPermission(granted, refused);
    expect(pushed).toHaveLength(1);
    expect(granted).toHaveBeenCalledTimes(2);

    // The flag is already stored, so the denied status alone reopens the explainer. Refusing then
    // adds one `refused` call and leaves `granted` at 2.
    cameraStatus = 'denied';
    await PermissionUtil.requestLocationPermission(granted, refused);
    expect(pushed).toHaveLength(2);
    tap('拒绝');
    expect([granted.mock.calls.length, refused.mock.calls.length]).toEqual([2, 1]);
  });
});

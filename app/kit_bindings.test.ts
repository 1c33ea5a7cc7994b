/*
 * Checks the kit's two hooks, the sign-in route and the forced sign-out, first with their defaults
 * and then after bindKitToApp has replaced them. The hooks are static members shared by all cases,
 * so each case must leave them unbound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiry } from '@kit/http/session_expiry';
import { CableService } from '@kit/services/cable.service';
import { ForcedSignOut } from '@kit/services/forced_sign_out';
import * as signOutModule from './util/sign_out.util';
import { BottomSlideRoute } from './routes/bottom_slide.route';
import { bindKitToApp } from './kit_bindings';

/**
 * Read at load, before any case binds, so that afterEach can put the default back.
 */
const unboundSignOut = ForcedSignOut.run;
afterEach(() => {
  SessionExpiry.resetForTest();
  ForcedSignOut.run = unboundSignOut;
});

describe('bindKitToApp', () => {
  it('before binding the kit opens the sign-in entry by name and a forced sign-out does nothing', async () => {
    const signOut = vi.spyOn(signOutModule, 'signOut');
    await expect(SessionExpiry.createSignInRoute()).resolves.toBeNull();
    await CableService.forcedSignOut('1001');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('gives the expired-login redirect the slide route of the sign-in entry', async () => {
    bindKitToApp();
    const route = await SessionExpiry.createSignInRoute();
    expect(route).toBeInstanceOf(BottomSlideRoute);
  });

  it("runs the app's sign-out for the socket's forced sign-out, with the user and the shop refresh", async () => {
    // Replaces the real sign-out. The binding looks up signOut on the imported module only when
    // called, so it finds the spy.
    const signOut = vi.spyOn(signOutModule, 'signOut').mockResolvedValue(undefined);
    bindKitToApp();
    await CableService.forcedSignOut('1001');
    expect(signOut).toHaveBeenCalledWith({ userId: '1001', refreshSignMall: true });
  });
});

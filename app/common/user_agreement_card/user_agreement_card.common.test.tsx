/*
 * Tests the agreement card through what it renders, the stored preference and the calls it makes.
 * SpUtil is real and the navigator is a fake, so stored values are read back while page pushes are
 * only recorded.
 */
import { describe, expect, it, vi, beforeAll, beforeEach, afterEach } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { UserAgreementCard } from './user_agreement_card.common';
import { ContextStore } from '@kit/store/context.store';
import { DeploymentSettings } from '@kit/environment';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import type { NavigatorState } from '@kit/navigator/navigator.types';

const mark = () => screen.getByRole('button', { name: '同意服务协议和隐私协议' });
/**
 * The icon's code point as hex text: e60c is the unchecked mark and e68e the checked one.
 */
const glyph = () => mark().querySelector('[data-glyph]')!.getAttribute('data-glyph');

beforeAll(async () => {
  // Loaded once before the tests, which then read and write the preference synchronously.
  await SpUtil.getInstance();
});
beforeEach(() => {
  // The preference outlives a rendered card, so it is cleared to keep one test's tap from deciding
  // the next test's start.
  SpUtil.remove(SpKeys.agree_check);
});

describe('UserAgreementCard', () => {
  it('without a stored flag shows the unchecked mark; a tap stores true and reports true', () => {
    const onChanged = vi.fn();
    render(<UserAgreementCard onChanged={onChanged} />);
    expect(glyph()).toBe('e60c');
    expect(mark().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(mark());
    expect(SpUtil.getBool(SpKeys.agree_check)).toBe(true);
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('shows the checked mark when the flag is stored; two taps before a rebuild store and report the same value', () => {
    // Stored before the render, because the card reads the flag while it builds.
    void SpUtil.setBool(SpKeys.agree_check, true);
    const onChanged = vi.fn();
    render(<UserAgreementCard onChanged={onChanged} />);
    expect(glyph()).toBe('e68e');
    fireEvent.click(mark());
    fireEvent.click(mark());
    // Tapping does not rebuild the card here, so both taps use the value read at the one render,
    // true, and each yields false. Toggling from the stored value instead would give false, then
    // true.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
    expect(SpUtil.getBool(SpKeys.agree_check)).toBe(false);
  });

  describe('document links', () => {
    const pushNamed = vi.fn();
    beforeEach(() => {
      pushNamed.mockReset();
      ContextStore.navigatorKey.current = { pushNamed } as unknown as NavigatorState;
    });
    afterEach(() => {
      ContextStore.navigatorKey.current = null;
    });

    // The link text and the viewer's title are separate columns because the service title drops
    // the brackets and the privacy title keeps them. The address is a function, so it is read when
    // the test runs.
    it.each([
      ['《服务协议》', '服务协议', () => DeploymentSettings.serviceAgreementUrl],
      ['《隐私协议》', '《隐私协议》', () => DeploymentSettings.privacyAgreementUrl],
    ])('%s opens the PDF viewer titled %s', (linkText, title, url) => {
      render(<UserAgreementCard />);
      fireEvent.click(screen.getByRole('link', { name: linkText }));
      expect(pushNamed).toHaveBeenCalledWith('/pdf_viewer', { title, url: url() });
      expect(url()).toMatch(/\.pdf$/);
    });
  });
});

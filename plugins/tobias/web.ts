/*
 * Passes payment, sign-in and installation questions to the sandbox through askStandin. When that
 * yields no answer, payment and sign-in still resolve with a result map, so callers read
 * resultStatus instead of catching an error.
 */
import { WebPlugin } from '@capacitor/core';
import type { AlipayResult, TobiasPlugin } from './index';
import { askStandin } from '../sdk/standin';

/** Browser stand-in for the Alipay SDK: the sandbox answers as the SDK would. */
export class TobiasWeb extends WebPlugin implements TobiasPlugin {
  async pay(options: { order: string; evn: 'ONLINE' }): Promise<AlipayResult> {
    return (await askStandin<AlipayResult>('/alipay/pay', { order: options.order, evn: options.evn })) ?? { resultStatus: '4000', memo: 'Alipay is not available' };
  }

  async auth(options: { auth: string }): Promise<AlipayResult> {
    return (await askStandin<AlipayResult>('/alipay/auth', { auth: options.auth })) ?? { resultStatus: '4000', memo: 'Alipay is not available' };
  }

  async isAliPayInstalled(): Promise<{ installed: boolean }> {
    const answer = await askStandin<{ installed: boolean }>('/alipay/installed');
    // Only a literal true counts; no answer, or any other value, reads as not installed.
    return { installed: answer?.installed === true };
  }
}

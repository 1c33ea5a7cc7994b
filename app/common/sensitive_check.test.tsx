import { afterEach, describe, expect, it, vi } from 'vitest';
import { of, throwError } from 'rxjs';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

vi.mock('@app/repository/feedback.repository', () => ({ FeedbackRepository: { checkSensitive: vi.fn() } }));
vi.mock('@kit/util/alert_util', async (orig) => {
  const real = await orig<typeof import('@kit/util/alert_util')>();
  return { ...real, popTop: vi.fn(), AlertUtil: { showCustomizeDialog: vi.fn() } };
});

import { FeedbackRepository } from '@app/repository/feedback.repository';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { checkSensitive, readSensitiveAnswer, sensitiveDialogText } from './sensitive_check';

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('readSensitiveAnswer', () => {
  it.each([
    ['a refused check', { status: { code: '40001', message: 'x' } }, { kind: 'failed' }],
    ['the number 20000 is no success', { code: 20000, sensitive_count: {} }, { kind: 'failed' }],
    ['no answer', null, { kind: 'failed' }],
    ['an empty count', { code: '20000', description: '好', sensitive_count: {} }, { kind: 'clean' }],
    ['no count at all', { code: '20000', description: '好' }, { kind: 'clean' }],
    ['words found', { code: '20000', description: '**人', sensitive_count: { 坏: 1 } }, { kind: 'sensitive', description: '**人' }],
    ['words found, the server text empty', { code: '20000', description: '', sensitive_count: { 坏: 1 } }, { kind: 'sensitive', description: '' }],
    ['words found, no server text: the typed text stays', { code: '20000', sensitive_count: { 坏: 1 } }, { kind: 'sensitive', description: '坏人' }],
  ])('%s', (_name, answer, expected) => {
    expect(readSensitiveAnswer(answer as any, '坏人')).toEqual(expected);
  });
});

describe('checkSensitive', () => {
  const shownDialog = () => {
    const [buttons, , options] = vi.mocked(AlertUtil.showCustomizeDialog).mock.calls[0] as [ReactNode, number, { title: string; content: ReactNode }];
    render(
      <>
        {options.content}
        {buttons}
      </>,
    );
    return options;
  };

  it('a clean text continues unchanged, without a dialog', () => {
    vi.mocked(FeedbackRepository.checkSensitive).mockReturnValue(of({ code: '20000', description: 'x', sensitive_count: {} }));
    const go = vi.fn();
    checkSensitive('我的名字', go);
    expect(FeedbackRepository.checkSensitive).toHaveBeenCalledWith({ description: '我的名字' });
    expect(go).toHaveBeenCalledWith('我的名字');
    expect(AlertUtil.showCustomizeDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused check', of({ status: { code: '40001', message: 'no' } })],
    ['a transport failure', throwError(() => new Error('offline'))],
  ])('%s saves nothing and asks nothing', (_n, answer) => {
    vi.mocked(FeedbackRepository.checkSensitive).mockReturnValue(answer as any);
    const go = vi.fn();
    checkSensitive('x', go);
    expect(go).not.toHaveBeenCalled();
    expect(AlertUtil.showCustomizeDialog).not.toHaveBeenCalled();
  });

  it('sensitive words: "提醒" with the server text; "否,依然提交" continues with it, "是" only closes', () => {
    vi.mocked(FeedbackRepository.checkSensitive).mockReturnValue(of({ code: '20000', description: '**人', sensitive_count: { 坏: 1 } }));
    const go = vi.fn();
    checkSensitive('坏人', go);
    const options = shownDialog();
    expect(options.title).toBe('提醒');
    expect(screen.getByTestId('sensitive-text').textContent).toBe(sensitiveDialogText('**人'));
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    expect(go).not.toHaveBeenCalled();
    expect(popTop).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '否,依然提交' }));
    expect(go).toHaveBeenCalledWith('**人');
    expect(popTop).toHaveBeenCalledTimes(2);
  });
});

/*
 * Exercises the player view against a fake engine, so no real video is needed. Each test sets a
 * PlayerValue on a real controller through draw, then checks what is on screen, which callbacks
 * were called, or which engine methods were recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakePlayerEngine } from '@plugins/player/fake_engine';
import { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import { UserProcessElementsModel } from '@app/models/user_process_elements.model';
import { PlayerValue, QYPlayerController } from './class_aliplayer_controller';
import { JAliPlayer } from './class_aliplayer';

/**
 * An element with a question and two answers. Its period_process_id 'pp1' is the argument expected
 * from the recall button, and the answer id 'a2' the one expected from the second cell.
 */
const question = PeriodProcessesElementModel.fromJson({
  id: 'e1', parent_id: 'p0', period_process_id: 'pp1', has_question: true, name: '起笔',
  klass_question: { title: '哪一种起笔？', klass_answers: [{ id: 'a1', title: '藏锋' }, { id: 'a2', title: '露锋' }] },
});

/**
 * The value is set before rendering, so the first draw already shows it. The duration is 65 unless
 * value overrides it, as the spread comes last. Awaiting act lets the promises started on mount,
 * such as creating and attaching the native view, settle before the assertions.
 */
async function draw(value: Partial<ReturnType<PlayerValue['fields']>>, callbacks: Record<string, any> = {}) {
  const engine = new FakePlayerEngine();
  const controller = new QYPlayerController({ backend: engine, platform: 'web' });
  controller.value = new PlayerValue({ duration: 65, ...value });
  await act(async () => {
    render(<JAliPlayer controller={controller} {...callbacks} />);
  });
  return { engine, controller };
}

describe('player view', () => {
  it('draws the time of position and duration, and attaches the native view', async () => {
    // 65 seconds are 1 minute and 5 seconds, hence 01:05 on both sides.
    const { engine } = await draw({ position: 65 });
    expect(screen.getByTestId('player-time').textContent).toBe('01:05 / 01:05');
    expect(engine.calls.map((c) => c.method)).toEqual(['loadVideo', 'seekToTime']);
  });

  it.each([
    // value, idle (nothing coming to play), spinner shown
    [{ position: 3, loadedTime: 3 }, false, true],
    [{ position: 3, loadedTime: 9 }, false, false],
    [{ position: 0, loadedTime: 0 }, true, false],
  ])('buffering spinner for %o, idle %s: %s', async (value, idle, shown) => {
    // The spinner needs position equal to loadedTime and a view that is not idle: 3 of 3 shows it,
    // 3 of 9 does not, and 0 of 0 is suppressed by idle.
    await draw(value, { idle });
    expect(screen.queryByTestId('player-buffering') != null).toBe(shown);
  });

  it('shows the question after an interactive element completes, one cell per answer; a cell answers', async () => {
    const select = vi.fn();
    const { controller } = await draw({ isInteractiveVideo: true, processesElementModel: question, position: 65 }, { handleQuestionSelectClick: select });
    // The fake plays nothing to its end, so the completion is triggered by hand.
    await act(async () => controller.onComplete!());
    expect(screen.getByText('哪一种起笔？')).toBeTruthy();
    expect(screen.queryByTestId('player-bottom-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '露锋' }));
    expect(select).toHaveBeenCalledWith(question, 'a2');
    expect(screen.queryByTestId('player-question')).toBeNull();
  });

  it('in full screen an interactive video offers "进度回溯"; the strip marks the card tapped last', async () => {
    const recall = vi.fn();
    const watch = vi.fn();
    const { controller } = await draw({ isInteractiveVideo: true, isFullScreen: true, processesElementModel: question }, { reCallBtnClick: recall, watchRecordBtnClick: watch });
    fireEvent.click(screen.getByRole('button', { name: '进度回溯' }));
    expect(recall).toHaveBeenCalledWith('pp1');
    const entries = [
      UserProcessElementsModel.fromJson({ id: 'u2', period_process_element_id: 'e2', period_process_element: { id: 'e2', name: '藏锋讲解', document: { attachments: [] } } }),
      UserProcessElementsModel.fromJson({ id: 'u1', period_process_element_id: 'e1', period_process_element: { id: 'e1', name: '起笔' } }),
    ];
    // Assigning a list of entries to the value is what opens the recall strip.
    await act(async () => {
      controller.value = controller.value.copyWith({ userProcessElementsModels: entries });
    });
    const cards = screen.getAllByTestId('recall-card');
    expect(cards.map((c) => c.textContent)).toEqual(['藏锋讲解', '起笔']);
    // The current element e1 is among the entries, yet no card is marked before a tap.
    expect(cards.map((c) => c.getAttribute('data-selected'))).toEqual(['false', 'false']);
    fireEvent.click(cards[0]);
    expect(watch).toHaveBeenCalledWith('e2', entries[0]);
    expect(screen.queryByTestId('player-recall')).toBeNull();
  });
});

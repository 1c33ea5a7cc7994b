/*
 * Draws two layers over the video: the question with its answers, and the strip of earlier steps.
 * Both are drawn from the view state, the player value and the models passed in, and render
 * nothing while the state marks them hidden. They hold no state themselves, so taps on answers,
 * cards and buttons go to methods of the view state. Their root elements stop pointer-down from
 * bubbling, which keeps gesture handlers on enclosing elements from seeing touches meant for the
 * overlay.
 */
import { Capacitor } from '@capacitor/core';
import { MapPin, RotateCcw } from 'lucide-react';
import { CButton } from '@kit/components/button/button.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import type { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import type { UserProcessElementsModel } from '@app/models/user_process_elements.model';
import type { PlayerValue } from './class_aliplayer_controller';
import type { PlayerViewState } from './class_aliplayer_state';
import { PlayerTopBar, RecallButton } from './class_aliplayer_bars';
import { idText } from '@kit/util/read_value';

/**
 * A restart icon followed by a text label. The click is stopped here because the overlay roots
 * only stop pointer-down, so it would otherwise bubble on to enclosing click handlers.
 */
function TextButton({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{ border: 0, background: 'transparent', color: '#fff', display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, padding: '4px 8px' }}
    >
      <RotateCcw size={ScrUtil.w(50) / 2 + 8} color="#ffffff" />
      {title}
    </button>
  );
}

/**
 * Layer 4: the question after an interactive video, with one cell per answer and "重播".
 * Present once a video has completed; shown while not hidden and only for an element with a
 * question (otherwise it lets touches through).
 */
export function QuestionOverlay({ state, value, element }: { state: PlayerViewState; value: PlayerValue; element: PeriodProcessesElementModel }) {
  // Comparing with true means that a null or undefined `hasQuestion` also counts as no question.
  if (state.questionHidden || element.hasQuestion !== true) return null;
  const full = value.isFullScreen;
  // Enlarges the spacing in full screen: a row gap of 18 becomes 32.4 and a column gap of 30
  // becomes 54, before `ScrUtil` converts them. The answer font follows the same factor (28 to
  // 50.4), but the title has its own pair, 28 and 43.2.
  const k = full ? 1.8 : 1;
  const question = element.klassQuestion;
  // Without a question or answers the grid stays empty, while the title area and top bar are still
  // drawn.
  const answers = question?.klassAnswers ?? [];
  return (
    <div data-testid="player-question" style={{ position: 'absolute', inset: 0, background: '#00000080', display: 'flex', flexDirection: 'column', zIndex: 2 }} onPointerDown={(e) => e.stopPropagation()}>
      <PlayerTopBar onBack={() => void state.handleBack()} trailing={<TextButton title="重播" onClick={() => void state.replay()} />} />
      <div
        style={{
          color: '#fff',
          fontWeight: 700,
          fontSize: ScrUtil.f(full ? 43.2 : 28),
          margin: `${ScrUtil.h(10 * k)}px ${ScrUtil.w(45)}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
          flex: 'none',
        }}
      >
        {question?.title ?? ''}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: ScrUtil.h(30 * k),
          rowGap: ScrUtil.h(18 * k),
          margin: `${full ? ScrUtil.h(27) : 15}px ${ScrUtil.w(45)}px ${ScrUtil.w(10)}px`,
        }}
      >
        {answers.map((a, i) => (
          <div key={idText(a?.id) || i} style={{ aspectRatio: '4', display: 'flex', minWidth: 0 }}>
            <CButton.outlined
              title={a?.title ?? ''}
              color="#ffffff"
              weight={700}
              fontSize={full ? 50.4 : 28}
              borderColor="#ffffff"
              borderWidth={2}
              borderRadius={0}
              backgroundColor="#00000061"
              mainAxisSize="max"
              onClick={() => state.answer(a?.id == null ? null : idText(a.id))}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One step in the strip. The selected card gets an accent-coloured label with a pin and
 * left-aligned text; the others have a centred label on white.
 */
function RecallCard({ entry, selected, onTap }: { entry: UserProcessElementsModel; selected: boolean; onTap: () => void }) {
  const element = entry.periodProcessElement;
  // Uses the cover of the first attachment only. If any link in the chain is missing, the result
  // is an empty string, no image is drawn, and the dark button background shows instead.
  const cover = element?.document?.attachments?.[0]?.cover ?? '';
  const gold = CTheme.current.accentColor;
  return (
    <button
      type="button"
      data-testid="recall-card"
      data-selected={selected ? 'true' : 'false'}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on elements around the strip.
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'relative', flex: 'none', width: ScrUtil.w(210), height: ScrUtil.w(164), padding: 0, border: 0, background: '#333', overflow: 'hidden' }}
    >
      {cover && <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: ScrUtil.h(44),
          background: selected ? gold : '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: selected ? 'flex-start' : 'center',
          gap: 2,
          color: '#000',
          fontSize: ScrUtil.f(24),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {selected && <MapPin size={14} color="#ffffff" />}
        {element?.name ?? ''}
      </div>
    </button>
  );
}

/** Layer 5: the recall strip ("进度回溯"), latest step first, with "重新开始". */
export function RecallOverlay({ state, value, entries }: { state: PlayerViewState; value: PlayerValue; entries: UserProcessElementsModel[] }) {
  if (state.recallHidden) return null;
  // Raises the strip by 30 pixels only when both conditions hold, full screen and ios; otherwise
  // it sits at the bottom edge.
  const lift = value.isFullScreen && Capacitor.getPlatform() === 'ios' ? 30 : 0;
  // While this is null no card is marked. Otherwise both ids go through `idText` before being
  // compared, so the match is made on their converted form.
  const selectedId = state.selectedUserAction.id;
  // The background is black while `prepareDone` is set, which the controller clears at the first
  // rendered frame, and transparent after that. Cards appear in the order of `entries`, with a
  // connecting line after each one but the last. An entry whose id text is empty uses its index as
  // key.
  return (
    <div
      data-testid="player-recall"
      style={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', flexDirection: 'column', background: value.prepareDone ? '#000' : 'transparent' }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <PlayerTopBar onBack={() => state.recallBack()} />
      <div style={{ flex: 1 }} />
      <div style={{ height: 190, marginBottom: lift, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px' }}>
          <RecallButton onClick={() => state.closeRecall()} />
          <TextButton title="重新开始" onClick={() => state.restart()} />
        </div>
        <div style={{ height: ScrUtil.h(164), display: 'flex', alignItems: 'center', overflowX: 'auto', padding: '4px 8px' }}>
          {entries.map((entry, i) => (
            <div key={idText(entry.id) || i} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
              <RecallCard entry={entry} selected={selectedId != null && idText(selectedId) === idText(entry.id)} onTap={() => state.watchRecord(entry)} />
              {i < entries.length - 1 && <div style={{ width: 10, height: 2, background: '#fff', flex: 'none' }} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

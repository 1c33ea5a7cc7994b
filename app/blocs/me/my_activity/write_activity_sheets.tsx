/*
 * Shows the pop-ups of the registration form: a bottom sheet holding either a tree or a list of
 * markable rows, and a success dialog. The sheet stores no answer itself. Taps go out through the
 * callbacks in its options, and row marks come back in through a stream, so the caller owns the
 * state and decides what a confirm means.
 */
import type { BehaviorSubject } from 'rxjs';
import { useStream } from '@kit/blocs/bloc_provider';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { Tree, type Organ } from '@kit/components/tree_select/tree.component';
import { SheetRoute } from '@kit/navigator/route';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { JsonMap } from '@app/models/json_reader';
import { entryText, type Marks } from './write_activity_info.logic';

/**
 * The tree field picks the body: when it is set, list, marks, questionId and onToggle go unused;
 * when it is null, onTreePick does. onConfirm serves both.
 */
export interface ChoiceSheetOptions {
  /** The tree of a tree sheet; null for a multi-choice sheet. */
  tree: Organ[] | null;
  /**
   * Marks are positions in this array, so reordering or replacing it while marks exist would make
   * them point at other entries.
   */
  list: JsonMap[];
  /**
   * Carries the marks of all multi-choice questions; the sheet picks out its own by questionId.
   */
  marks: BehaviorSubject<Marks>;
  questionId: string;
  /**
   * The value comes first and the name second, the reverse of an Answer pair.
   */
  onTreePick: (value: string, name: string) => void;
  onToggle: (index: number) => void;
  onConfirm: () => void;
}

function MarkRows({ options }: { options: ChoiceSheetOptions }) {
  // A question without an entry has no marks yet. The component keeps no copy, so a tap changes a
  // row once the caller puts new marks into the stream.
  const marks = useStream(options.marks).get(options.questionId) ?? [];
  const primary = cssColor(CTheme.current.primaryColor);
  return (
    <div role="listbox" aria-multiselectable="true" style={{ height: ScrUtil.h(600), overflowY: 'auto' }}>
      {options.list.map((e, i) => {
        const marked = marks.includes(i);
        return (
          <div key={i}>
            {i > 0 && <div style={{ height: 1, background: '#EBEBEC' }} />}
            <div
              role="option"
              aria-selected={marked}
              tabIndex={0}
              onClick={() => options.onToggle(i)}
              style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(20), padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, cursor: 'pointer' }}
            >
              <CIcon icon={IconFont(marked ? 0xe68e : 0xe60c)} size={ScrUtil.f(36)} color={marked ? primary : '#E8E8E8'} />
              <span style={{ fontWeight: 700, fontSize: ScrUtil.f(28), color: '#222222' }}>{entryText(e.name)}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function ChoiceSheet({ options }: { options: ChoiceSheetOptions }) {
  const theme = CTheme.current;
  const action = (text: string, color: string, onTap: () => void) => (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'transparent', fontSize: ScrUtil.f(30), color, padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, cursor: 'pointer' }}>
      {text}
    </button>
  );
  // Stopping propagation keeps a tap inside the sheet from reaching click handlers of the elements
  // around it.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid={options.tree ? 'tree-sheet' : 'multi-choice-sheet'}
      onClick={(e) => e.stopPropagation()}
      style={{ width: '100%', background: cssColor(theme.backgroundColor), borderRadius: `${ScrUtil.w(16)}px ${ScrUtil.w(16)}px 0 0` }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {action('取消', '#909399', () => popTop())}
        {action('确定', cssColor(theme.primaryColor), () => {
          // Confirming runs before closing; if it throws, popTop is not reached.
          options.onConfirm();
          popTop();
        })}
      </div>
      <div style={{ height: 1, background: cssColor(theme.dividerColor) }} />
      {options.tree ? (
        <div style={{ height: ScrUtil.h(600) }}>
          <Tree listItem={options.tree} handleClick={options.onTreePick} />
        </div>
      ) : (
        <MarkRows options={options} />
      )}
    </div>
  );
}

/** The multi-choice or tree sheet of a registration question; "取消" and the barrier only close it. */
export function showChoiceSheet(options: ChoiceSheetOptions): void {
  // Without a navigator nothing is shown and no error is raised. The result of the push is
  // deliberately dropped, so callers learn of the outcome through the callbacks.
  void ContextStore.navigator?.push(new SheetRoute(() => <ChoiceSheet options={options} />));
}

/** "报名成功" with the activity's title; a tap outside closes only the dialog. */
export function showSuccessDialog(title: string, onDone: () => void): void {
  const theme = CTheme.current;
  // The button runs just onDone and, unlike the sheet's buttons, does not call popTop, so what
  // follows the tap is up to the caller.
  AlertUtil.showCustomizeDialog(
    <button
      type="button"
      onClick={onDone}
      style={{ flex: 1, height: ScrUtil.h(100), border: 'none', background: 'transparent', fontSize: ScrUtil.f(30), color: cssColor(theme.primaryColor), cursor: 'pointer' }}
    >
      知道了
    </button>,
    ScrUtil.w(24),
    {
      content: (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: ScrUtil.h(16) }}>
          <CIcon icon={IconFont(0xe605)} size={ScrUtil.f(80)} color="#30B882" />
          <span style={{ fontSize: ScrUtil.f(32), color: '#222222' }}>报名成功</span>
          <span style={{ fontSize: ScrUtil.f(28), color: '#0C0903', padding: `0 ${ScrUtil.w(30)}px`, textAlign: 'center' }}>{title}</span>
        </div>
      ),
    },
  );
}

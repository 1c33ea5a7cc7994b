/*
 * Renders a scrollable listbox of choices for a filter and keeps no selection state. The caller
 * decides through `isChosen` which rows are marked and learns of taps through `onChoose`, so a tap
 * changes the marking only once the caller renders again with a new answer.
 */
import { kitColor } from '@kit/components/css_base.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { idText } from '@kit/util/read_value';
import { ScrUtil } from '@kit/util/scr_util';

const CHECK_GLYPH = IconFont(0xe8b1);

export interface FilterChoice {
  /**
   * Used here only as text for the React key; selection does not compare ids itself.
   */
  id?: unknown;
  name?: string | null;
}

/** A drop-down filter's list of choices: a line between rows, the chosen one in the primary colour with a check. */
export function FilterChoiceList<T extends FilterChoice>({
  entries,
  isChosen,
  onChoose,
  label,
}: {
  entries: readonly T[];
  /**
   * Asked once per entry at each render. Several entries may answer true, and each of them then
   * gets the colour and the check.
   */
  isChosen: (entry: T) => boolean;
  onChoose: (entry: T) => void;
  label?: string;
}) {
  const theme = CTheme.current;
  return (
    <div role="listbox" aria-label={label} style={{ height: '100%', overflowY: 'auto', background: kitColor(theme.surfaceColor) }}>
      {entries.map((e, i) => {
        const chosen = isChosen(e);
        // The index in the key keeps rows distinct when ids repeat: two entries with id 7 at
        // positions 0 and 3 become "7-0" and "7-3".
        return (
          <div key={`${idText(e.id)}-${i}`}>
            {i > 0 && <div style={{ height: 1, background: kitColor(theme.dividerColor), margin: `0 ${ScrUtil.w(30)}px` }} />}
            <button
              type="button"
              role="option"
              aria-selected={chosen}
              onClick={() => onChoose(e)}
              style={{
                display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', border: 0, background: 'transparent',
                padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), cursor: 'pointer', textAlign: 'left',
                color: chosen ? kitColor(theme.primaryColor) : '#000000',
              }}
            >
              <span style={{ flex: 1 }}>{e.name ?? ''}</span>
              {chosen && <CIcon icon={CHECK_GLYPH} size={ScrUtil.f(30)} color={theme.primaryColor} />}
            </button>
          </div>
        );
      })}
    </div>
  );
}

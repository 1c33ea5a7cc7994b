/*
 * Draws one message as a card that can be tapped, with a select button added in edit mode. The
 * card keeps no state: whether it is selected is worked out from the caller's id list, and taps
 * are only reported through the callbacks, so a change shows once the parent renders it with new
 * props. The message's level sets the avatar colour and its type sets the action label.
 */
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { MessageModel } from '@app/models';
import { getColorValue, getShowMessage } from '@app/blocs/me/my_message.bloc';
import { idText } from '@app/util/id_text';

export interface MessageCardProps {
  message: MessageModel;
  /**
   * Must hold ids in the form idText gives, because the card looks up idText(message.id) here; an
   * id written differently would not show as selected.
   */
  selectedIds: readonly string[];
  isEdit: boolean;
  onTap: () => void;
  onSelect: () => void;
}

/** One message: the unread dot, the level avatar, title and time, content and the type's action label. */
export function MessageCard({ message, selectedIds, isEdit, onTap, onSelect }: MessageCardProps) {
  const theme = CTheme.current;
  const selected = selectedIds.includes(idText(message.id));
  // The result "hide" is a marker, not a text to show: the action line is left out for it, and any
  // other label gets ">" appended.
  const label = getShowMessage(message.messageType);
  const color = getColorValue(message.level);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="message-card"
      data-unread={message.status === 'unread' ? 'true' : 'false'}
      onClick={() => (isEdit ? onSelect() : onTap())}
      style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: ScrUtil.w(16), margin: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px 0`, padding: ScrUtil.w(24), background: '#FEFCF2', borderRadius: 10, boxShadow: '0 1px 6px rgba(0,0,0,0.08)', cursor: 'pointer' }}
    >
      <span data-testid="unread-dot" style={{ position: 'absolute', top: ScrUtil.w(14), right: ScrUtil.w(14), width: 8, height: 8, borderRadius: 4, background: message.status === 'unread' ? cssColor('#9A2124') : 'transparent' }} />
      {isEdit && (
        <button
          type="button"
          aria-label={selected ? '已选择' : '选择'}
          aria-pressed={selected}
          onClick={(e) => {
            // The button sits inside the card, whose click handler also calls onSelect in edit
            // mode. Without this stop one press would call it twice, and a parent that toggles
            // would end where it began.
            e.stopPropagation();
            onSelect();
          }}
          style={{ border: 'none', background: 'transparent', padding: 0, alignSelf: 'center', cursor: 'pointer' }}
        >
          <IconGlyph icon={IconFont(selected ? 59022 : 58892)} size={ScrUtil.w(40)} color={selected ? '#9A2124' : '#666666'} />
        </button>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16) }}>
          <span style={{ width: ScrUtil.w(64), height: ScrUtil.w(64), borderRadius: '50%', background: color, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IconGlyph icon={IconFont(0xe901)} size={ScrUtil.w(34)} color="#FFFFFF" />
          </span>
          <span style={{ flex: 1, fontWeight: 700, fontSize: ScrUtil.f(28), color: cssColor(theme.textColor) }}>{message.name ?? ''}</span>
          <span style={{ fontSize: ScrUtil.f(22), color: '#888888', marginRight: ScrUtil.w(20) }}>{message.createdAt ?? ''}</span>
        </div>
        <div style={{ height: 0.5, background: cssColor(theme.dividerColor), margin: `${ScrUtil.h(16)}px 0` }} />
        <div style={{ fontSize: ScrUtil.f(26), color: '#888888' }}>{message.content ?? ''}</div>
        {label !== 'hide' && <div style={{ textAlign: 'right', marginTop: ScrUtil.h(12), fontSize: ScrUtil.f(26), color: cssColor(theme.accentColor) }}>{label + '>'}</div>}
      </div>
    </div>
  );
}

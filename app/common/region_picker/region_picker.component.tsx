/*
 * Draws the region chooser from a picker's streams and hands every tap back to that picker,
 * keeping no state of its own. A tap on a tab or an option changes the picker's subjects, and the
 * subscriptions here then redraw the tabs, the check mark and the list. The close button goes
 * through `picker.close()`, so the host form is re-checked as well as the panel closed. Neither
 * component opens the panel or requests the first list on mount; both depend on calls made on the
 * picker.
 */
import type { ReactNode } from 'react';
import { useStream } from '@kit/blocs/bloc_provider';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { SlideDirection, SlidingUpPanel } from '@kit/components/sliding_panel/sliding_panel.component';
import { SpinKitFadingCircle } from '@kit/components/spinner.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import type { RegionItem, RegionPicker } from './region_picker.bloc';

/** The panel's height in logical pixels. */
export const REGION_PANEL_HEIGHT = 400;
/**
 * Fixed like the panel height, not scaled by `ScrUtil`. Of the 400, this leaves 120 for the header
 * and tabs, whose sizes do scale. No section may shrink, so anything beyond that is cut off by the
 * container's hidden overflow; change the two heights together.
 */
const OPTIONS_HEIGHT = 280;
const CHECK_GLYPH = 0xe8b1;
const CLOSE_GLYPH = 0xe610;

/** The chooser inside the panel: header, level tabs and the options of the level shown. */
export function RegionPickerContent({ picker }: { picker: RegionPicker }) {
  const theme = CTheme.current;
  // Null means nothing has been tapped yet and counts as the province level, the same rule as
  // `picker.level`, so the underlined tab and the check mark agree.
  const level = useStream(picker.selectIndex) ?? 0;
  // The value is not used, but the subscription is needed: `tabs()` and `isChosen()` read the
  // subject directly. A district tap changes neither the level nor the options, so without this
  // line nothing here would redraw the third tab's name or move the check mark.
  useStream(picker.selectAddressDate);
  // Null until the first list arrives; as an empty list it makes the options area show the
  // spinner.
  const options: RegionItem[] = useStream(picker.addressList) ?? [];
  // One chosen region gives two tabs, its name and "请选择"; with two or three chosen there are
  // three.
  const tabs = picker.tabs();
  return (
    <div
      data-testid="region-picker"
      style={{
        height: '100%',
        background: kitColor(theme.surfaceColor),
        borderTopLeftRadius: ScrUtil.h(20),
        borderTopRightRadius: ScrUtil.h(20),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: ScrUtil.h(90), flex: 'none' }}>
        <span style={{ fontSize: ScrUtil.f(30), color: kitColor(theme.textColor) }}>选择所在地区</span>
        <span style={{ position: 'absolute', right: ScrUtil.w(10), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <CButton icon={IconFont(CLOSE_GLYPH)} iconSize={50} label="关闭" color={theme.secondaryTextColor} onClick={() => picker.close()} />
        </span>
      </div>
      <div role="tablist" style={{ display: 'flex', flex: 'none' }}>
        {tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === level}
            onClick={() => picker.tapTab(i)}
            style={{
              width: ScrUtil.w(200),
              border: 0,
              background: 'transparent',
              padding: `${ScrUtil.h(16)}px 0`,
              font: 'inherit',
              fontSize: ScrUtil.f(28),
              color: kitColor(theme.textColor),
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: ScrUtil.h(8),
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{t}</span>
            <span style={{ width: ScrUtil.w(60), height: ScrUtil.h(4), background: i === level ? kitColor(theme.primaryColor) : 'transparent' }} />
          </button>
        ))}
      </div>
      <div style={{ height: OPTIONS_HEIGHT, overflowY: 'auto', flex: 'none' }} data-testid="region-options">
        {options.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SpinKitFadingCircle color={theme.primaryColor} size={60} durationMs={1200} />
          </div>
        ) : (
          options.map((o) => (
            <button
              key={o.id}
              type="button"
              // The check mark's meaning, for assistive technology.
              aria-current={picker.isChosen(o) || undefined}
              onClick={() => picker.tapOption(o)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                border: 0,
                background: 'transparent',
                padding: `${ScrUtil.h(20)}px 0`,
                font: 'inherit',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <span style={{ width: ScrUtil.w(50), display: 'flex', justifyContent: 'center', flex: 'none' }}>
                {picker.isChosen(o) && <CIcon icon={IconFont(CHECK_GLYPH)} size={ScrUtil.f(28)} color={theme.primaryColor} />}
              </span>
              <span style={{ fontWeight: 700, fontSize: ScrUtil.f(28), color: kitColor(theme.textColor) }}>{o.name}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** A page body under the region panel: closed at start, 400 high, over a half-dark backdrop. */
export function RegionPanelHost({ picker, body }: { picker: RegionPicker; body: ReactNode }) {
  // Sharing the picker's own controller is what lets `picker.toggle()`, `picker.close()` and a
  // district tap move this panel. With a minimum height of 0 nothing of it shows while closed. The
  // panel itself is transparent and has no shadow, so the rounded top corners drawn by the content
  // stay visible.
  return (
    <SlidingUpPanel
      controller={picker.panelController}
      minHeight={0}
      maxHeight={REGION_PANEL_HEIGHT}
      color="transparent"
      boxShadow={[]}
      backdropEnabled
      backdropColor="#000000"
      backdropOpacity={0.5}
      backdropTapClosesPanel
      slideDirection={SlideDirection.UP}
      panel={<RegionPickerContent picker={picker} />}
      body={body}
    />
  );
}

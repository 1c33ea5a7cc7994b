import type { CSSProperties } from 'react';
import { ScrUtil } from '../../util/scr_util';
import { CTheme } from '../../store/theme.store';
import { kitColor } from '../css_base.component';
import { SpinKitFadingCircle } from '../spinner.component';
import { IconFont, IconGlyph } from '../icon/icon.component';

export interface EmptyPageProps {
  isLoading: boolean;
  withMargin: boolean;
  /** Height of the box in logical pixels (not scaled). */
  height: number;
  /** Top margin in design units; only used with `withMargin`. */
  marginTop?: number;
}

/** Where a list or page body has nothing to show: a spinner while loading, else the empty badge and "暂无内容". */
export function EmptyPage({ isLoading, withMargin, height, marginTop }: EmptyPageProps) {
  const theme = CTheme.current;
  const box: CSSProperties = {
    width: 500,
    maxWidth: '100%',
    height,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    margin: withMargin ? `${ScrUtil.h(marginTop ?? 0)}px 0 ${ScrUtil.h(360)}px 0` : 0,
  };
  const badge = ScrUtil.h(148);
  return (
    <div data-testid="empty-page" style={box}>
      {isLoading ? (
        <SpinKitFadingCircle color={kitColor(theme.primaryColor)} size={60} durationMs={1200} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <div
            data-testid="empty-badge"
            style={{
              width: badge,
              height: badge,
              borderRadius: '50%',
              background: kitColor(theme.lineColor),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: kitColor(theme.iconColor),
            }}
          >
            <IconGlyph icon={IconFont(0xe6c3)} size={badge * 0.5} />
          </div>
          <span style={{ marginTop: ScrUtil.h(20), color: kitColor(theme.secondaryTextColor), fontSize: ScrUtil.f(28) }}>暂无内容</span>
        </div>
      )}
    </div>
  );
}

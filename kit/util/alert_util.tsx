import { useRef, type CSSProperties, type ReactNode } from 'react';
import { log } from '../log';
import { DialogRoute, SheetRoute } from '../navigator/route';
import { ContextStore } from '../store/context.store';
import { CTheme } from '../store/theme.store';
import { ScrUtil } from './scr_util';
import { cssColor } from './hex_color';
import { appFontStack } from '../constant/theme.constant';
import { Util } from './util';
import { ToastManager } from '../components/toast/toast.component';

/** Closes the dialog or sheet on top: pops the top route of the global navigator. */
export function popTop(result?: unknown): void {
  ContextStore.navigator?.pop(result);
}

function color(c: string): string {
  return c.startsWith('#') ? cssColor(c) : c;
}

export interface CustomizeDialogOptions {
  title?: string;
  content?: ReactNode;
  barrierDismissible?: boolean;
  /** Design units above the button area (default 37). */
  bottomBtnTopMargin?: number;
}

/** The standard dialog's card: title, a fixed gap, the content and the caller's button row. */
export function CustomizeDialogView({
  buttons,
  radius,
  title = '',
  content,
  bottomBtnTopMargin = 37,
}: { buttons: ReactNode; radius: number } & CustomizeDialogOptions) {
  const theme = CTheme.current;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title || undefined}
      data-testid="customize-dialog"
      onClick={(e) => e.stopPropagation()}
      style={{
        margin: `0 ${ScrUtil.w(90)}px`,
        width: ScrUtil.screenWidthDp - 2 * ScrUtil.w(90),
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: radius,
        overflow: 'hidden',
        paddingTop: ScrUtil.h(20),
        fontFamily: appFontStack,
        color: color(theme.textColor),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
      }}
    >
      {title !== '' && (
        <div style={{ fontSize: ScrUtil.f(32), fontWeight: 700, textAlign: 'center' }} data-testid="dialog-title">
          {title}
        </div>
      )}
      <div style={{ height: ScrUtil.h(30) }} data-testid="dialog-gap" />
      {content != null && <div data-testid="dialog-content">{content}</div>}
      <div
        data-testid="dialog-buttons"
        style={{
          marginTop: ScrUtil.h(bottomBtnTopMargin),
          borderTop: `0.5px solid ${color(theme.dividerColor)}`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {buttons}
      </div>
    </div>
  );
}

export interface DialogButtonSpec {
  text: string;
  onTap: () => void;
  /** "#RRGGBB" or a CSS colour; the theme's text colour when absent. */
  color?: string;
  bold?: boolean;
}

/**
 * The usual button row of a dialog: two buttons of `height` design units spread with equal
 * space around them, a thin vertical line between them (its height in design units too).
 */
export function DialogButtonRow({
  left,
  right,
  height = 128,
  divider = { width: 1, height: 50, color: '#E8E8E8' },
}: {
  left: DialogButtonSpec;
  right: DialogButtonSpec;
  height?: number;
  divider?: { width: number; height: number; color: string };
}) {
  const btn = (b: DialogButtonSpec): CSSProperties => ({
    flex: 1,
    height: ScrUtil.h(height),
    border: 'none',
    background: 'transparent',
    fontSize: ScrUtil.f(30),
    fontFamily: appFontStack,
    fontWeight: b.bold ? 700 : undefined,
    color: color(b.color ?? CTheme.current.textColor),
    cursor: 'pointer',
  });
  return (
    <div style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-around' }}>
      <button type="button" style={btn(left)} onClick={left.onTap}>
        {left.text}
      </button>
      <div aria-hidden="true" style={{ width: divider.width, height: ScrUtil.h(divider.height), background: color(divider.color), flex: 'none' }} />
      <button type="button" style={btn(right)} onClick={right.onTap}>
        {right.text}
      </button>
    </div>
  );
}

/** The sheet body: a panel at the bottom that a downward drag closes when `draggable`. */
function SheetPanel({
  children,
  style,
  draggable = true,
  testId,
  label,
}: {
  children: ReactNode;
  style: CSSProperties;
  draggable?: boolean;
  testId: string;
  label?: string;
}) {
  const start = useRef<number | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const onStart = (y: number) => {
    if (draggable) start.current = y;
  };
  const onMove = (y: number) => {
    if (start.current == null || !panel.current) return;
    const dy = Math.max(0, y - start.current);
    panel.current.style.transform = `translateY(${dy}px)`;
  };
  const onEnd = (y: number) => {
    if (start.current == null || !panel.current) return;
    const dy = y - start.current;
    start.current = null;
    if (dy > panel.current.offsetHeight / 3) popTop();
    else panel.current.style.transform = '';
  };
  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => e.stopPropagation()}
      onTouchStart={(e) => onStart(e.touches[0].clientY)}
      onTouchMove={(e) => onMove(e.touches[0].clientY)}
      onTouchEnd={(e) => onEnd(e.changedTouches[0].clientY)}
      style={{ width: '100%', boxSizing: 'border-box', fontFamily: appFontStack, touchAction: 'pan-x', ...style }}
    >
      {children}
    </div>
  );
}

/** The option sheet's list: items of `h(108)`, a divider between neighbours, a 10-pixel gap before the last. */
export function BottomModalView({
  items,
  onTap,
  backgroundColor = '#ffffff',
  buttonColor = '#ffffff',
}: {
  items: ReactNode[];
  onTap: (index: number) => void;
  backgroundColor?: string;
  buttonColor?: string;
}) {
  const theme = CTheme.current;
  const n = items.length;
  return (
    <SheetPanel
      testId="bottom_modal"
      style={{ height: n * ScrUtil.h(108) + 10, overflowY: 'auto', background: color(backgroundColor) }}
    >
      {items.map((item, i) => (
        <div key={i}>
          {i > 0 && i === n - 1 && <div data-testid="sheet-gap" style={{ height: 10 }} />}
          {i > 0 && i < n - 1 && <div data-testid="sheet-divider" style={{ height: 1, background: color(theme.lineColor) }} />}
          <button
            type="button"
            onClick={() => {
              popTop();
              onTap(i);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: ScrUtil.h(108),
              padding: `${ScrUtil.h(30)}px 0`,
              boxSizing: 'border-box',
              border: 'none',
              background: color(buttonColor),
              fontFamily: appFontStack,
              cursor: 'pointer',
            }}
          >
            {item}
          </button>
        </div>
      ))}
    </SheetPanel>
  );
}

/** The share sheet: "分享至", the caller's targets and a full-width "取消". */
export function ShareBottomModalView({ children, tall }: { children: ReactNode; tall: boolean }) {
  const theme = CTheme.current;
  return (
    <SheetPanel
      testId="share-sheet"
      label="分享至"
      style={{
        height: ScrUtil.h(350),
        background: color(theme.surfaceColor),
        padding: `${ScrUtil.h(30)}px ${ScrUtil.w(72)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ fontSize: ScrUtil.f(32), fontWeight: 700, color: color(theme.textColor) }}>分享至</div>
      <div style={{ height: ScrUtil.h(20), flex: 'none' }} />
      <div>{children}</div>
      <div style={{ flex: 1 }} />
      <div style={{ height: 1, background: color(theme.dividerColor), flex: 'none' }} />
      <button
        type="button"
        onClick={() => popTop()}
        style={{
          width: '100%',
          height: ScrUtil.h(tall ? 130 : 100),
          flex: 'none',
          border: 'none',
          background: 'transparent',
          fontSize: ScrUtil.f(30),
          fontFamily: appFontStack,
          color: color(theme.textColor),
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </SheetPanel>
  );
}

/** The growth handbook's share sheet: no cancel button; only the caller's controls or a drag close it. */
export function GrowthShareBottomModalView({ children }: { children: ReactNode }) {
  const theme = CTheme.current;
  return (
    <SheetPanel
      testId="growth-share-sheet"
      label="分享至"
      style={{
        height: ScrUtil.h(366),
        background: color(theme.surfaceColor),
        padding: `${ScrUtil.h(30)}px ${ScrUtil.w(72)}px 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ fontSize: ScrUtil.f(32), fontWeight: 700, color: color(theme.textColor) }}>分享至</div>
      <div style={{ height: ScrUtil.h(20), flex: 'none' }} />
      <div>{children}</div>
    </SheetPanel>
  );
}

function show(route: DialogRoute<any> | SheetRoute<any>): void {
  const nav = ContextStore.navigator;
  if (!nav) {
    log.warn('no navigator: dialog not shown');
    return;
  }
  // Toasts lie above every route: one shown before the dialog must not cover its text and buttons.
  if (route instanceof DialogRoute) ToastManager.instance.makeWayForDialog();
  void nav.push(route);
}

/** The kit's dialogs and bottom sheets, shown as routes of the global navigator. */
export class AlertUtil {
  /** The standard centred dialog. Returns at once. */
  static showCustomizeDialog(buttons: ReactNode, radius: number, options: CustomizeDialogOptions = {}): void {
    const { barrierDismissible = true, ...rest } = options;
    show(new DialogRoute(() => <CustomizeDialogView buttons={buttons} radius={radius} {...rest} />, { barrierDismissible }));
  }

  /**
   * The usual question with "取消" and "确定": either button closes it, "确定" then runs
   * `onConfirm`. Returns at once.
   */
  static showConfirmDialog(onConfirm: () => void, options: CustomizeDialogOptions = {}): void {
    AlertUtil.showCustomizeDialog(
      <DialogButtonRow
        left={{ text: '取消', onTap: () => popTop() }}
        right={{
          text: '确定',
          color: CTheme.current.primaryColor,
          onTap: () => {
            popTop();
            onConfirm();
          },
        }}
      />,
      ScrUtil.w(24),
      options,
    );
  }

  /** The option sheet; a tap on item i closes it, then calls `onTap(i)`. Returns at once. */
  static showBottomModal(
    onTap: (index: number) => void,
    items: ReactNode[],
    options: { backgroundColor?: string; buttonColor?: string } = {},
  ): void {
    show(new SheetRoute(() => <BottomModalView items={items} onTap={onTap} {...options} />));
  }

  /** The share sheet with its cancel button. Returns at once. */
  static showShareBottomModal(targets: ReactNode): void {
    const tall = Util.isIPhoneX();
    show(new SheetRoute(() => <ShareBottomModalView tall={tall}>{targets}</ShareBottomModalView>));
  }

  /** The growth handbook's share sheet; the barrier does not close it. Returns at once. */
  static showGrowthShareBottomModal(controls: ReactNode): void {
    show(new SheetRoute(() => <GrowthShareBottomModalView>{controls}</GrowthShareBottomModalView>, { barrierDismissible: false }));
  }
}

/** The network cue: "知道了" closes it, "马上设置" opens the system settings and leaves it open. */
export function showNetworkCueDialog(openSettings: () => void): void {
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{ text: '知道了', onTap: () => popTop() }}
      right={{ text: '马上设置', onTap: openSettings, color: theme.primaryColor }}
    />,
    ScrUtil.w(24),
    {
      title: '提示',
      content: (
        <div style={{ margin: `0 ${ScrUtil.w(30)}px`, color: color(theme.secondaryTextColor), fontSize: ScrUtil.f(28) }}>
          您的手机网络连接不正常，请先设置好网络再重新打开青砚App。设置步骤：无线数据 -&gt; WLAN与蜂窝网络
        </div>
      ),
    },
  );
}

import type { ReactNode } from 'react';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { useClientHeight } from '@kit/util/client_height';
import { PanelController, SlideDirection, SlidingUpPanel } from './sliding_panel.component';

export interface DropDownFilterProps {
  controller: PanelController;
  /** The filter fields that drop down from under the tool bar. */
  panel: ReactNode;
  /** The list the filter covers. */
  body: ReactNode;
  onOpened?: () => void;
  onClosed?: () => void;
}

/**
 * A filter panel that drops down over a list from the tool bar above it, with a dimmed backdrop
 * a tap on which closes it. It fills the rest of the page's column; the panel lays the list out
 * by the height it is given rather than by the screen's.
 */
export function DropDownFilter({ controller, panel, body, onOpened, onClosed }: DropDownFilterProps) {
  const { ref, height } = useClientHeight();
  return (
    <div ref={ref} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <SlidingUpPanel
        controller={controller}
        minHeight={0}
        maxHeight={ScrUtil.h(350)}
        color={CTheme.current.surfaceColor}
        boxShadow={[]}
        backdropEnabled
        backdropColor="#000000"
        backdropOpacity={0.5}
        backdropTapClosesPanel
        slideDirection={SlideDirection.DOWN}
        bodyHeight={height}
        onPanelOpened={onOpened}
        onPanelClosed={onClosed}
        panel={panel}
        body={body}
      />
    </div>
  );
}

/*
 * Splits the user's registrations over two tabs driven by MyActivityBloc. A tap on the tab bar and
 * a sideways swipe both end in handleTabChange, and the tabIndex stream then decides which list is
 * visible. Each list is drawn by AllActivity, which puts an AllActivityBloc of its own around the
 * cards.
 */
import { useState } from 'react';
import { BlocProvider, useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { useHorizontalSwipe } from '@kit/util/horizontal_swipe';
import { ContentModel, type QuestionResultModel } from '@app/models';
import { ActivityCard } from '@app/common/cards';
import { AllActivityBloc, MyActivityBloc, myActivityTabs } from '@app/blocs/me/my_activity/my_activity.bloc';
import { idText } from '@app/util/id_text';
import { UnderlineTabBar } from '@kit/components/tab_bar/underline_tab_bar.component';

function AllActivity({ list, loading }: { list: QuestionResultModel[]; loading: boolean }) {
  // The initialiser runs once per mounted tab, so the bloc survives redraws; building it directly
  // in the body would make a new one at each render. A registration without content still gets a
  // card, drawn from a blank ContentModel.
  const [bloc] = useState(() => new AllActivityBloc());
  return (
    <BlocProvider bloc={bloc}>
      {list.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading={loading} withMargin height={ScrUtil.h(500)} />
        </div>
      ) : (
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px`, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(30) }}>
            {list.map((r, i) => (
              <ActivityCard key={idText(r.id) || i} contentModel={r.content ?? new ContentModel()} />
            ))}
          </div>
        </div>
      )}
    </BlocProvider>
  );
}

/** "/my_activity": the user's registrations, "有效" and "已过期". */
export function MyActivity() {
  const bloc = useBloc(MyActivityBloc);
  const index = useStream(bloc.tabIndex) ?? 0;
  // Defaults to true, so empty lists look like loading and not like "no registrations" before the
  // stream has a value.
  const loading = useStream(bloc.isLoading) ?? true;
  const valid = useStream(bloc.validQuestion) ?? [];
  const expired = useStream(bloc.expiredQuestion) ?? [];
  // Clamped to the two tabs: a step of +1 from tab 1 gives min(1, 2) = 1, and -1 from tab 0 gives
  // 0. The index is read from the stream when the swipe happens, not from the rendered value.
  const swipe = useHorizontalSwipe((step) => bloc.handleTabChange(Math.min(1, Math.max(0, (bloc.tabIndex.value ?? 0) + step))));
  const theme = CTheme.current;
  const gold = cssColor(theme.accentColor);
  // Both tabs stay mounted and display hides the inactive one, so switching keeps each tab's
  // component state and bloc.
  return (
    <div data-testid="my-activity" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的活动" />
      <UnderlineTabBar tabs={myActivityTabs} index={index} onSelect={(i) => bloc.handleTabChange(i)} color={gold} background={cssColor(theme.surfaceColor)} />
      <div style={{ flex: 1, minHeight: 0, touchAction: 'pan-y' }} {...swipe}>
        {[valid, expired].map((list, tab) => (
          <div key={tab} data-testid={`my-activity-tab-${tab}`} style={{ height: '100%', display: index === tab ? 'block' : 'none' }}>
            <AllActivity list={list} loading={loading} />
          </div>
        ))}
      </div>
    </div>
  );
}

export default blocRoute(() => new MyActivityBloc(), MyActivity);

/*
 * Lists the answers of one registration, read-only, from the resultItems stream of a bloc built
 * with the route's arguments. Nothing flows back from the page to the bloc.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, Scaffold } from '@kit/components/app_bar/app_bar.component';
import { ScrUtil } from '@kit/util/scr_util';
import { ActivityRegisterInfoBloc } from '@app/blocs/me/my_activity/activity_register_info.bloc';
import { idText } from '@app/util/id_text';

/** "/activity_register_info": one row per answer, the question's name and the answer given. */
export function ActivityRegisterInfo() {
  const bloc = useBloc(ActivityRegisterInfoBloc);
  // Null becomes an empty list, so the page shows its bar and no rows until answers arrive. Below,
  // a missing question name or realValue gives blank text but keeps the row, and an answer whose
  // id text is empty is keyed by its position.
  const items = useStream(bloc.resultItems) ?? [];
  return (
    <Scaffold appBar={<AppBar title="报名信息" />}>
      <div data-testid="register-info" style={{ padding: `${ScrUtil.h(20)}px 0` }}>
        {items.map((item, i) => (
          <div
            key={idText(item.id) || i}
            data-testid="register-info-row"
            style={{ display: 'flex', gap: ScrUtil.w(30), alignItems: 'baseline', background: '#FEFCF2', padding: `${ScrUtil.h(28)}px ${ScrUtil.w(30)}px`, borderBottom: '1px solid #EBEBEC', fontSize: ScrUtil.f(28) }}
          >
            <span style={{ color: '#222222', flex: 'none', maxWidth: '45%', overflowWrap: 'anywhere' }}>{item.question?.name ?? ''}</span>
            <span style={{ color: '#666666', flex: 1, textAlign: 'right', overflowWrap: 'anywhere' }}>{item.realValue ?? ''}</span>
          </div>
        ))}
      </div>
    </Scaffold>
  );
}

export default blocRoute((args) => new ActivityRegisterInfoBloc(args), ActivityRegisterInfo);

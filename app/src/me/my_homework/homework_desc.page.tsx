/*
 * Shows what a practice asks for before it is handed in: the rules, the number done against the
 * number required, the days left and an example picture. The count row and the bottom button
 * follow the same count stream, so the figure and the button's look change together. Both the app
 * bar's back button and the system back go through the bloc's leave(), and handing in goes through
 * its submit().
 */
import { useState } from 'react';
import { Info } from 'lucide-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import { HomeworkDescBloc, daysLeft } from '@app/blocs/me/my_homework/homework_desc.bloc';

function CountRow({ bloc }: { bloc: HomeworkDescBloc }) {
  // The finished count is a stream and redraws the row, while the required count is a plain field
  // read at render time.
  const done = useStream(bloc.count);
  const theme = CTheme.current;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px 0` }}>
      <span style={{ color: '#666666', fontSize: ScrUtil.f(28) }}>{`练习数量：${bloc.requiredCount}份`}</span>
      <span data-testid="completed-count" style={{ color: kitColor(theme.accentColor), fontSize: ScrUtil.f(28) }}>{`完成${done}/${bloc.requiredCount}`}</span>
    </div>
  );
}

function ExamplePicture({ url }: { url: string }) {
  // Once set, this stays set while the component is mounted, so a picture that failed to load is
  // not asked for again.
  const [failed, setFailed] = useState(false);
  // An empty address is caught before an img is made and shares the blank box with a failed load.
  // Both boxes grow to fill the free height, which keeps the button at the bottom of the page.
  if (url === '' || failed) {
    return <div data-testid="example-missing" style={{ flex: 1, minHeight: ScrUtil.h(300), margin: ScrUtil.w(30), background: '#F4E7CE', borderRadius: 6 }} />;
  }
  return (
    <div style={{ flex: 1, minHeight: 0, margin: ScrUtil.w(30), background: '#F4E7CE', borderRadius: 6, overflow: 'hidden' }}>
      <img src={url} alt="例字" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
    </div>
  );
}

function BottomButton({ bloc }: { bloc: HomeworkDescBloc }) {
  const done = useStream(bloc.count);
  const theme = CTheme.current;
  // With 3 required, a count of 2 keeps the button in its open look, and 3 or more gives the
  // submitted title and the grey colour. Only the look depends on this: the tap calls submit() in
  // both states, so the bloc decides what happens then.
  const open = done < bloc.requiredCount;
  return (
    <CButton.contained
      title={open ? '马上提交' : '练习已提交'}
      mainAxisSize="max"
      borderRadius={0}
      height={Util.isIPhoneX() ? 130 : 100}
      fontSize={32}
      backgroundColor={open ? theme.primaryColor : theme.secondaryTextColor}
      onClick={() => void bloc.submit()}
    />
  );
}

/** "/homework_desc": the practice's rules, counts, time limit and example picture. */
export function HomeworkDesc() {
  const bloc = useBloc(HomeworkDescBloc);
  const theme = CTheme.current;
  // Answering false leaves the navigation to leave(), which the back button in the app bar calls
  // as well. A new way out of the page should take the same path.
  useWillPop(() => {
    bloc.leave();
    return false;
  });
  // Null and undefined both hide the time limit below, whereas an interval of 0 still shows it,
  // since the check compares with null and does not test for truthiness.
  const interval = bloc.homework.submitInterval;
  const body = { color: '#222222', fontSize: ScrUtil.f(26) };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title="练习要求" centerTitle elevation={0} onBack={() => bloc.leave()} />
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(10), padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px`, background: cssColor('#CE964130'), color: kitColor(theme.accentColor), fontSize: ScrUtil.f(26) }}>
        <Info size={ScrUtil.f(28)} aria-hidden="true" style={{ flex: 'none' }} />
        <span>坐姿端正书写正确，完成后拍照上传</span>
      </div>
      <p style={{ margin: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px 0`, lineHeight: 1.5 }}>
        <span style={body}>请在收到的练习纸上进行临摹书写练习，练习纸的空白框格内必须按照以下</span>
        <span style={{ color: kitColor(theme.primaryColor), fontSize: ScrUtil.f(30) }}>红色例字</span>
        <span style={body}>的位置书写，以便系统识别和教师批改。</span>
      </p>
      <CountRow bloc={bloc} />
      {interval != null && (
        <div data-testid="time-limit" style={{ padding: `${ScrUtil.h(12)}px ${ScrUtil.w(30)}px 0`, color: '#999999', fontSize: ScrUtil.f(24) }}>
          {`需${interval}天内完成练习提交， 还有 ${daysLeft(interval, bloc.homework.createdAt)}天`}
        </div>
      )}
      <ExamplePicture url={bloc.imageUrl} />
      <div style={{ flex: 'none' }}>
        <BottomButton bloc={bloc} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new HomeworkDescBloc(args), HomeworkDesc);

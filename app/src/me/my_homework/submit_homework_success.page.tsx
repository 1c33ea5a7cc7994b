/*
 * Shows the outcome of a submission in one of three states: loading, failed, or success with a
 * countdown and a button to the details. The bloc supplies the record, the countdown and the
 * permission to look at the details; the page only turns them into text and colours. Going back by
 * the app bar, the system or the return button ends in the same `bloc.leave()`, so the exit
 * behaves alike in all three states.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { SubmitHomeworkSuccessBloc } from '@app/blocs/me/my_homework/submit_homework_success.bloc';

const SUCCESS_GLYPH = IconFont(0xe68e);
const SUCCESS_GREEN = '#30B882';
const INACTIVE_GREY = '#C4C4C4';

/** The countdown line: "n秒钟后可查看作业点评，请耐心等待" while counting, empty at 0. */
export function countDownText(n: number): string {
  // Only exactly 0 blanks the line: 5 gives "5秒钟后可查看作业点评，请耐心等待". The element around it keeps a
  // minimum height, so the buttons do not jump when the text goes.
  return n !== 0 ? `${n}秒钟后可查看作业点评，请耐心等待` : '';
}

function DetailButton({ bloc }: { bloc: SubmitHomeworkSuccessBloc }) {
  const can = useStream(bloc.canCheckDetailData) ?? false;
  // Read without a fallback, so the stream must already hold a record. The page mounts this button
  // only when loading is over and `failed` is not set.
  const record = useStream(bloc.record);
  const returned = record.status === 'returned';
  // Affects the colour alone; a tap calls `openDetail` in either state. A returned homework is
  // grey with its own title even when `can` is true.
  const active = can && !returned;
  return (
    <CButton
      data-testid="detail-button"
      title={returned ? '作业已退回' : '查看详情'}
      color="#FFFFFF"
      fontSize={34}
      backgroundColor={active ? CTheme.current.primaryColor : INACTIVE_GREY}
      paddingLeft={152}
      paddingRight={152}
      paddingTop={18}
      paddingBottom={23}
      borderRadius={45}
      onClick={() => bloc.openDetail()}
    />
  );
}

function Content({ bloc }: { bloc: SubmitHomeworkSuccessBloc }) {
  // Subscribed here and not in the page, so a tick of the countdown redraws this block without the
  // app bar.
  const count = useStream(bloc.countDown);
  const theme = CTheme.current;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: ScrUtil.h(65) }} />
      <CIcon icon={SUCCESS_GLYPH} size={ScrUtil.h(60)} color={SUCCESS_GREEN} />
      <div style={{ height: ScrUtil.h(28) }} />
      <div style={{ color: SUCCESS_GREEN, fontSize: ScrUtil.f(30) }}>提交成功</div>
      <div
        data-testid="count-down"
        aria-live="polite"
        style={{ marginTop: ScrUtil.h(38), marginBottom: ScrUtil.h(60), minHeight: '1.2em', fontSize: ScrUtil.f(24), color: kitColor(theme.secondaryTextColor) }}
      >
        {countDownText(count)}
      </div>
      <DetailButton bloc={bloc} />
      <div style={{ height: ScrUtil.h(40) }} />
      <ReturnButton bloc={bloc} />
    </div>
  );
}

/**
 * Shared by the success and the failure view, so leaving works the same whether or not a record
 * came back.
 */
function ReturnButton({ bloc }: { bloc: SubmitHomeworkSuccessBloc }) {
  const theme = CTheme.current;
  return (
    <CButton
      title="返回"
      fontSize={34}
      color={theme.primaryColor}
      borderColor={theme.primaryColor}
      borderStyle="solid"
      borderWidth={1}
      paddingLeft={182}
      paddingRight={182}
      paddingTop={18}
      paddingBottom={23}
      borderRadius={45}
      onClick={() => bloc.leave()}
    />
  );
}

/** No record came back: nothing is confirmed, and the way back stays. */
function Failed({ bloc }: { bloc: SubmitHomeworkSuccessBloc }) {
  return (
    <div data-testid="submit-success-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyPage isLoading={false} withMargin={false} height={ScrUtil.h(500)} />
      <ReturnButton bloc={bloc} />
    </div>
  );
}

/** "/submit_homework_success". */
export function SubmitHomeWorkSuccess() {
  const bloc = useBloc(SubmitHomeworkSuccessBloc);
  // A missing value counts as loading, which keeps the first paint from announcing a success that
  // is not known yet.
  const loading = useStream(bloc.isLoading) ?? true;
  // Looked at only once loading is over, so a failure is not shown while the request is still
  // running.
  const failed = useStream(bloc.failed);
  // Back leaves exactly this page, and tells the practice list to reload.
  useWillPop(() => {
    // `leave` does the navigation itself, and the false below stops the navigator from also
    // popping.
    bloc.leave();
    return false;
  });
  return (
    <div data-testid="submit-success-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}>
      <AppBar title="提交练习" centerTitle elevation={0} onBack={() => bloc.leave()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading withMargin height={500} />
          </div>
        ) : failed ? (
          <Failed bloc={bloc} />
        ) : (
          <Content bloc={bloc} />
        )}
      </div>
    </div>
  );
}

export default blocRoute((args) => new SubmitHomeworkSuccessBloc(args), SubmitHomeWorkSuccess);

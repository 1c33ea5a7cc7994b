/*
 * Draws the notice to parents over the practice page and hands each tap back to the bloc. The tick
 * state lives in the bloc's `check` subject, which the content follows as a stream, so a tap on
 * the checkbox redraws it and `agree` later stores that same value. Both buttons close the dialog
 * through the bloc, which keeps hold of its route.
 */
import { useStream } from '@kit/blocs/bloc_provider';
import { CCheckbox } from '@kit/components/checkbox/checkbox.component';
import { Icons } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, DialogButtonRow } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import type { HomeworkDescBloc } from './homework_desc.bloc';

export const NOTICE_TITLE = '告家长书';
export const NOTICE_TEXT =
  '  亲爱的学员及家长，欢迎使用青砚app学习书法。我们的初心是通过独特的教学法、合理的课程设计和互联网+技术的辅助来帮助传统书法艺术的学习。在线上学习的过程中，请爱护、节约使用笔墨纸砚等学习用具，养成良好的书写习惯；按时观看学习视频、获取学习资料，循序渐进地提高书写能力；保质、保量地完成并拍摄上传课程中的作业，通过老师的反馈及时了解不足。希望每个学习者都能通过青砚app体会书写的快乐，了解中国传统文化的魅力。';
export const NOT_AGAIN_TEXT = '下次不再提示';

function NoticeContent({ bloc }: { bloc: HomeworkDescBloc }) {
  // `check` holds null until a value is put in it; null reads as ticked here, the same default
  // that `toggleCheck` and `agree` use, so what is drawn matches what would be stored.
  const checked = useStream(bloc.check) ?? true;
  const theme = CTheme.current;
  return (
    <div style={{ margin: `0 ${ScrUtil.w(40)}px` }}>
      <div style={{ fontWeight: 700, fontSize: ScrUtil.f(32), textAlign: 'center', color: theme.textColor }}>{NOTICE_TITLE}</div>
      <p style={{ margin: `${ScrUtil.h(20)}px 0 0`, whiteSpace: 'pre-wrap', fontSize: ScrUtil.f(26), lineHeight: 2, color: '#222222' }}>{NOTICE_TEXT}</p>
      <div style={{ marginTop: ScrUtil.h(16) }}>
        <CCheckbox
          value={checked}
          checked={checked}
          checkIcon={checked ? Icons.check_box : Icons.check_box_outline_blank}
          unCheckIcon={Icons.check_box_outline_blank}
          label={NOT_AGAIN_TEXT}
          onChanged={() => bloc.toggleCheck()}
          child={<span style={{ marginLeft: 5, fontSize: ScrUtil.f(26), color: theme.secondaryTextColor }}>{NOT_AGAIN_TEXT}</span>}
        />
      </div>
    </div>
  );
}

/** The notice to parents in the app's standard dialog; a tap beside it closes it and stores nothing. */
export function showParentsNotice(bloc: HomeworkDescBloc): void {
  // The dialog must be pushed before this returns: `showAlert` reads the navigator's current route
  // straight afterwards and keeps it as the route `closeNotice` removes.
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow left={{ text: '取消', onTap: () => bloc.cancel() }} right={{ text: '同意', color: theme.primaryColor, onTap: () => bloc.agree() }} />,
    ScrUtil.w(24),
    { content: <NoticeContent bloc={bloc} /> },
  );
}

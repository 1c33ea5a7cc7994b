/*
 * Shows a class's students as a grid of checkboxes, with one box above for the whole class. Which
 * boxes are checked is known to the bloc alone: a box asks isChecked for its position and reports
 * a tap through setCheckList. Saving is left to the bloc's finishPage, while cancelling pops the
 * route here without a result.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { CCheckbox } from '@kit/components/checkbox/checkbox.component';
import { Icons } from '@kit/components/icon/icon.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import type { UserModel } from '@app/models';
import { ALL, SelectStudentBloc } from '@app/blocs/instructor/select_student.bloc';

/**
 * Tests for truth instead of null, so an empty realName also falls through to nickName: '' and
 * 'Li' give 'Li'. With neither name the label is empty.
 */
const labelOf = (u: UserModel) => (u.realName ? u.realName : u.nickName ? u.nickName : '');

/**
 * The position is an index into the student list, or ALL for the box that stands for everyone; it
 * is not a student id.
 */
function StudentBox({ bloc, position, label }: { bloc: SelectStudentBloc; position: number; label: string }) {
  // A plain call and not a stream, so a box shows a new state when something redraws it. The one
  // stream this page subscribes to is studentsSubject, in SelectStudent.
  const checked = bloc.isChecked(position);
  // An empty label is passed on as undefined, so a nameless student's checkbox doesn't carry an
  // empty string as its label.
  return (
    <CCheckbox
      value={checked}
      checked={checked}
      label={label || undefined}
      checkIcon={checked ? Icons.check_box : Icons.check_box_outline_blank}
      checkIconColor={checked ? CTheme.current.primaryColor : '#C4C4C4'}
      onChanged={() => bloc.setCheckList(position)}
      child={
        <span
          onClick={() => bloc.setCheckList(position)}
          style={{ display: 'block', marginLeft: 6, fontSize: ScrUtil.f(28), color: '#353535', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
        >
          {label}
        </span>
      }
    />
  );
}

/** "/select_student": the class's active students; "保存" hands back those checked, in tap order. */
export function SelectStudent() {
  const bloc = useBloc(SelectStudentBloc);
  const students = useStream(bloc.studentsSubject) ?? [];
  const gradeName = typeof bloc.args.grade_name === 'string' ? bloc.args.grade_name : '';
  // The two bottom buttons share this height, so they stay level with each other.
  const buttonHeight = Util.isIPhoneX() ? 130 : 100;
  const primary = CTheme.current.primaryColor;
  // The map index is handed on as the position, so students must be drawn in the order the bloc
  // holds them; sorting or filtering here would check the wrong student. The columns use minmax(0,
  // 1fr) and the cells minWidth 0, so that a long name is cut with an ellipsis instead of widening
  // its column.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FEFCF2' }}>
      <AppBar title="选择学生" centerTitle backgroundColor="#FEFCF2" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ background: '#FDF9E9', padding: '20px 0 22px', textAlign: 'center', fontSize: ScrUtil.f(26), color: '#222222' }}>{gradeName}</div>
        <div style={{ margin: '20px 30px 0' }}>
          <StudentBox bloc={bloc} position={ALL} label="全部" />
        </div>
        <div role="group" aria-label="学生" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', margin: '10px 30px 30px' }}>
          {students.map((s, i) => (
            <div key={`${String(s.id)}-${i}`} style={{ aspectRatio: '3 / 1', display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <StudentBox bloc={bloc} position={i} label={labelOf(s)} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', flex: 'none' }}>
        <div style={{ flex: 1 }}>
          <CButton.outlined title="取消" width={360} height={buttonHeight} fontSize={34} borderRadius={0} borderWidth={1} borderColor={primary} onClick={() => ContextStore.navigator?.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <CButton.contained title="保存" width={360} height={buttonHeight} fontSize={34} borderRadius={0} borderWidth={1} borderColor={primary} onClick={() => bloc.finishPage()} />
        </div>
      </div>
    </div>
  );
}

export default blocRoute((args) => new SelectStudentBloc(args), SelectStudent);

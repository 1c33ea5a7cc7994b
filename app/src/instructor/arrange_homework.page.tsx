/*
 * Draws the form for assigning a homework paper from a table of row specs, with the bloc as the
 * owner of the state. The page listens to the bloc's form data and hands the latest map to the
 * rows, which read their own entry by key. Edits go back through bloc calls, and the next emitted
 * map redraws the form. Class comes before students and paper before correction mode; a tap out of
 * order gives a toast or does nothing. Submitting passes the bloc a callback that can ask whether
 * to assign the same paper again.
 */
import type { ReactNode } from 'react';
import { CircleMinus, Minus, Plus } from 'lucide-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { Picker, PickerData } from '@kit/components/column_picker/column_picker.component';
import { kitColor } from '@kit/components/css_base.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { LevelList } from '@kit/components/level_list/level_list.component';
import { CTextField, LengthLimitingTextInputFormatter } from '@kit/components/text_field/text_field.component';
import { showToast } from '@kit/components/toast/toast.component';
import { SheetRoute } from '@kit/navigator/route';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import type { SortHomeworkPaperModel, UserModel } from '@app/models';
import { ArrangeHomeworkBloc, kFormKey, type FormData } from '@app/blocs/instructor/arrange_homework.bloc';
import type { Choice } from '@app/blocs/instructor/instructor_common';
import { hideKeyboard } from '@kit/util/focus';

const ARROW = IconFont(58887);
const GREY = '#C4C4C4';
/**
 * Shared by the rows and the picker wheel, so the wheel matches the form.
 */
const ROW_BG = '#FEFCF2';
/**
 * Used by both the remaining-characters counter and the input formatter of the description, so the
 * two keep the same limit.
 */
const DESC_LIMIT = 200;

/**
 * One row of the form. The category picks the component that draws it, and the type says which
 * form value it edits.
 */
interface RowSpec {
  category: 'select' | 'input' | 'image' | 'num_select';
  title: string;
  /**
   * Key of the value in the form data, and also the React key of the row, so it has to be unique
   * within the table.
   */
  type: string;
  /**
   * Unit drawn after the plus button of a stepper row, such as "次".
   */
  hint?: string;
  /**
   * Default number of a stepper row, kept as text because it goes into a text field; a stepper
   * without one uses "0".
   */
  count?: string;
}

/** Every row of the form; the correction-mode row is the last and may be hidden. */
export const itemCategory: RowSpec[] = [
  { category: 'select', title: '选择学校', type: kFormKey.school },
  { category: 'select', title: '选择班级', type: kFormKey.grade },
  { category: 'select', title: '选择学生', type: kFormKey.student },
  { category: 'input', title: '作业名称', type: kFormKey.name },
  { category: 'image', title: '作业说明', type: kFormKey.desc },
  { category: 'num_select', title: '提交次数', type: kFormKey.assignTime, hint: '次', count: '2' },
  { category: 'num_select', title: '提交整张作业上限', type: kFormKey.fullTop, hint: '张', count: '1' },
  { category: 'num_select', title: '提交单格作业上限', type: kFormKey.singleTop, hint: '格', count: '10' },
  { category: 'select', title: '作业纸格式', type: kFormKey.format },
  { category: 'select', title: '选择作业纸', type: kFormKey.paper },
  { category: 'select', title: '批改作业方式', type: kFormKey.correctType, hint: '选择批改方式' },
];
/**
 * The table without its eleventh entry, the correction mode. The bound is a fixed position: a row
 * added before the last one must raise it, or the wrong rows disappear when the correction row is
 * hidden.
 */
export const itemCategoryData: RowSpec[] = itemCategory.slice(0, 10);

/**
 * Label of a chosen entry. A form value that is not a PickerData, including one not set yet, gives
 * an empty string, which the rows treat as "nothing chosen".
 */
const pickerText = (v: unknown): string => (v instanceof PickerData ? String((v as Choice).text ?? '') : '');
/**
 * Same rule for the value behind the label: empty means not chosen, so callers can compare with ''
 * and need no null check.
 */
const pickerValue = (v: unknown): string => (v instanceof PickerData ? String((v as Choice).value ?? '') : '');
/**
 * The real name wins, then the nickname; an empty string counts as missing, and with neither the
 * result is empty.
 */
const nameOf = (u: UserModel) => (u.realName ? u.realName : u.nickName ? u.nickName : '');

const titleStyle = { fontSize: ScrUtil.f(30), color: kitColor(CTheme.current.textColor), flex: 'none' } as const;

/** The "assigned" answer's question: assign the paper to that class again? */
function confirmAgain(gradeName: string, again: () => void) {
  // The callback comes from the bloc and goes to the dialog unchanged, so this page holds no state
  // about the repeated assignment.
  AlertUtil.showConfirmDialog(again, {
    title: '提示',
    content: <div style={{ margin: `0 ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), textAlign: 'center' }}>{`${gradeName} 布置过该作业，是否需要再次布置？ `}</div>,
  });
}

/**
 * Opens a one-column wheel for a row whose choices the bloc already holds. It loads nothing
 * itself: the entries are a snapshot taken at the tap.
 */
function openWheel(bloc: ArrangeHomeworkBloc, row: RowSpec, data: FormData) {
  const entries: PickerData<string, string>[] = (() => {
    switch (row.type) {
      case kFormKey.school:
        // Ids become strings here, and the same string later comes back as the entry's value,
        // which is what preselects the current choice when the wheel is opened again.
        return bloc.latestSchools.map((s) => new PickerData(s.name ?? '', String(s.id ?? '')));
      case kFormKey.grade:
        return bloc.latestGrades.map((g) => new PickerData(g.name ?? '', String(g.id ?? '')));
      case kFormKey.format:
        // The subject may hold no list yet; that becomes an empty array and ends in the early
        // return below.
        return (bloc.paperFormats.getValue() ?? []).map((d) => new PickerData(d.value ?? '', d.code ?? ''));
      default:
        // The default serves the correction-mode row: student and paper rows open their own
        // screens and do not reach this switch.
        return (bloc.correctionModes.getValue() ?? []).map((m) => new PickerData(m.name, m.value));
    }
  })();
  // Nothing to choose yet (the list has not arrived or failed): a wheel without entries could confirm nothing.
  if (entries.length === 0) return;
  // The outer array is the list of columns, here a single one, and the preselected value is
  // likewise an array with one item per column.
  Picker.showPicker(
    null,
    [entries],
    (chosen) => {
      // With one column, the chosen entry is at index 0.
      const entry = chosen[0] as Choice;
      // The format has its own bloc method because the paper screen depends on it: that screen is
      // opened with the bloc's current format and the papers of that format. Other rows just store
      // the entry under their key.
      if (row.type === kFormKey.format) bloc.chooseFormat(entry);
      else bloc.updateDataInfo(row.type, entry);
    },
    { backgroundColor: ROW_BG, value: [pickerValue(data[row.type])] },
  );
}

/**
 * A row that shows its chosen label, or its own title in grey plus an arrow while nothing is
 * chosen. A tap leads to the wheel, except for the paper row, which opens a screen.
 */
function SelectRow({ bloc, row, data }: { bloc: ArrangeHomeworkBloc; row: RowSpec; data: FormData }) {
  const text = pickerText(data[row.type]);
  const onTap = async () => {
    hideKeyboard();
    // The correction mode can be chosen once a paper is set. An unset paper reads as '', so the
    // tap ends with a toast and the wheel stays closed.
    if (row.type === kFormKey.correctType && pickerValue(data[kFormKey.paper]) === '') {
      showToast('请先选择作业纸');
      return;
    }
    if (row.type === kFormKey.paper) {
      // The paper is picked on a separate screen, which gets the candidates and the format from
      // the bloc and returns the picked model.
      const result = await ContextStore.navigator?.pushNamed<SortHomeworkPaperModel>('/select_homework_paper', {
        homework_paper: bloc.papersOfFormat,
        paper_type: bloc.currentFormat,
      });
      // The result is passed on even when it is undefined, for instance when there is no
      // navigator, so choosePaper has to accept that.
      bloc.choosePaper(result);
      return;
    }
    openWheel(bloc, row, data);
  };
  return (
    <button
      type="button"
      data-row={row.type}
      aria-label={row.title}
      onClick={() => void onTap()}
      style={{ display: 'flex', alignItems: 'center', width: '100%', border: 0, background: ROW_BG, padding: ScrUtil.w(30), cursor: 'pointer', font: 'inherit', textAlign: 'left' }}
    >
      <span style={titleStyle}>{row.title}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: ScrUtil.f(30), color: text ? kitColor(CTheme.current.textColor) : GREY, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', marginLeft: ScrUtil.w(20) }}>
        {text || row.title}
      </span>
      {!text && <CIcon icon={ARROW} size={ScrUtil.f(30)} color={GREY} />}
    </button>
  );
}

/**
 * A chosen student with a remove button. The card sits inside the clickable student block, so it
 * stops click propagation; otherwise a tap on a name would open the student screen.
 */
function StudentCard({ bloc, student }: { bloc: ArrangeHomeworkBloc; student: UserModel }) {
  return (
    <div
      data-testid="student-card"
      style={{ width: ScrUtil.w(170), boxSizing: 'border-box', border: '0.5px solid #C5BDAB', borderRadius: 3, display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(6)}px ${ScrUtil.w(8)}px`, marginLeft: ScrUtil.w(12), background: '#FFFFFF' }}
      onClick={(e) => e.stopPropagation()}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: ScrUtil.f(28), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{nameOf(student)}</span>
      <button
        type="button"
        aria-label={`移除${nameOf(student)}`}
        onClick={(e) => {
          e.stopPropagation();
          bloc.removeStudent(student);
        }}
        style={{ border: 0, background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer', color: '#C5BDAB' }}
      >
        <CircleMinus size={ScrUtil.f(30)} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The student row. With none chosen it reads "全部"; otherwise the first two cards stand beside the
 * title and the rest wrap below. Five students give two cards above and three below, with key
 * suffixes 0 to 1 and 2 to 4, so keys stay distinct even if an id repeats.
 */
function StudentBlock({ bloc, row, data }: { bloc: ArrangeHomeworkBloc; row: RowSpec; data: FormData }) {
  // Anything other than an array, such as a value not set yet, counts as no students chosen.
  const students = Array.isArray(data[kFormKey.student]) ? (data[kFormKey.student] as UserModel[]) : [];
  const onTap = async () => {
    hideKeyboard();
    const grade = data[kFormKey.grade];
    // The student screen is opened for one class by id and name, so without a class there is
    // nothing to show.
    if (grade == null) {
      showToast('请选择班级');
      return;
    }
    const result = await ContextStore.navigator?.pushNamed<UserModel[]>('/select_student', {
      grade_id: pickerValue(grade),
      grade_name: pickerText(grade),
      select_student: bloc.chosenStudents,
    });
    // An array replaces the selection, and an empty one brings back "全部". Any other result, such
    // as undefined, leaves the earlier selection as it was.
    if (Array.isArray(result)) bloc.updateDataInfo(kFormKey.student, result);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-row={row.type}
      aria-label={row.title}
      onClick={() => void onTap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void onTap();
      }}
      style={{ background: ROW_BG, padding: ScrUtil.w(30), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={titleStyle}>{row.title}</span>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 0 }}>
          {students.length === 0 ? (
            <span style={{ fontSize: ScrUtil.f(30) }}>全部</span>
          ) : (
            students.slice(0, 2).map((s, i) => <StudentCard key={`${String(s.id)}-${i}`} bloc={bloc} student={s} />)
          )}
        </div>
        <CIcon icon={ARROW} size={ScrUtil.f(30)} color={GREY} />
      </div>
      {students.length > 2 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: ScrUtil.h(12), marginTop: ScrUtil.h(12) }}>
          {students.slice(2).map((s, i) => (
            <StudentCard key={`${String(s.id)}-${i + 2}`} bloc={bloc} student={s} />
          ))}
        </div>
      )}
    </div>
  );
}

function InputRow({ bloc, row, data }: { bloc: ArrangeHomeworkBloc; row: RowSpec; data: FormData }) {
  // The text field needs a string, so a missing value is shown as empty text.
  const value = typeof data[row.type] === 'string' ? (data[row.type] as string) : '';
  return (
    <div data-row={row.type} style={{ background: ROW_BG, padding: ScrUtil.w(30), display: 'flex', alignItems: 'center' }}>
      <span style={titleStyle}>{row.title}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CTextField value={value} hintText={`请输入${row.title}`} label={row.title} fontSize={30} textAlign="right" borderWidth={0} onChanged={(t: string) => bloc.updateDataInfo(row.type, t)} />
      </div>
    </div>
  );
}

function DescriptionRow({ bloc, row, data }: { bloc: ArrangeHomeworkBloc; row: RowSpec; data: FormData }) {
  const value = typeof data[row.type] === 'string' ? (data[row.type] as string) : '';
  // Array.from splits by code point, so an emoji stored as a surrogate pair counts once: three
  // letters and one such emoji have length 5 but use 4, leaving 196. The lower bound keeps a
  // longer preset text from showing a negative number.
  const free = Math.max(0, DESC_LIMIT - Array.from(value).length);
  return (
    <div data-row={row.type} style={{ background: ROW_BG }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.w(30)}px ${ScrUtil.w(30)}px 0` }}>
        <span style={titleStyle}>{row.title}</span>
        <span data-testid="desc-free" style={{ marginLeft: 'auto', fontSize: ScrUtil.f(26), color: GREY }}>
          {free}
        </span>
      </div>
      <div style={{ height: ScrUtil.h(210), padding: `0 ${ScrUtil.w(30)}px` }}>
        <CTextField
          value={value}
          hintText="请输入作业说明"
          label={row.title}
          expands
          maxLines={null}
          height={210}
          paddingTop={50}
          fontSize={28}
          borderWidth={0}
          inputFormatters={[LengthLimitingTextInputFormatter(DESC_LIMIT)]}
          onChanged={(t: string) => bloc.updateDataInfo(row.type, t)}
        />
      </div>
      <div style={{ height: ScrUtil.h(20), background: kitColor(CTheme.current.backgroundColor) }} />
    </div>
  );
}

/**
 * A number that can be typed or stepped. It takes no form data: the value is read from the bloc on
 * render, and the parent's redraw on new form data brings it up to date.
 */
function StepperRow({ bloc, row }: { bloc: ArrangeHomeworkBloc; row: RowSpec }) {
  const count = row.count ?? '0';
  const value = bloc.stepperValue(row.type, count);
  // Builds both buttons; the label suffix gives each its own accessible name, such as "提交次数增加".
  const stepButton = (delta: 1 | -1, icon: ReactNode, label: string) => (
    <button
      type="button"
      aria-label={`${row.title}${label}`}
      onClick={() => {
        hideKeyboard();
        // The step gets the same default as stepperValue above, so a row not edited yet is shown
        // and stepped from one number.
        bloc.step(row.type, count, delta);
      }}
      style={{ border: 0, background: 'transparent', color: '#CE9641', display: 'flex', padding: ScrUtil.w(8), cursor: 'pointer' }}
    >
      {icon}
    </button>
  );
  return (
    <div data-row={row.type} style={{ background: ROW_BG, padding: ScrUtil.w(30), display: 'flex', alignItems: 'center' }}>
      <span style={titleStyle}>{row.title}</span>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>
        {stepButton(-1, <Minus size={ScrUtil.f(34)} aria-hidden="true" />, '减少')}
        <div style={{ width: ScrUtil.w(80) }}>
          <CTextField
            value={value}
            label={row.title}
            keyboardType="number"
            textAlign="center"
            canDelete={false}
            borderColor={GREY}
            borderStyle="solid"
            borderWidth={1}
            borderRadius={4}
            paddingTop={8}
            paddingBottom={8}
            paddingLeft={4}
            paddingRight={4}
            fontSize={28}
            onChanged={(t: string) => bloc.updateDataInfo(row.type, t)}
          />
        </div>
        {stepButton(1, <Plus size={ScrUtil.f(34)} aria-hidden="true" />, '增加')}
        <span style={{ marginLeft: ScrUtil.w(10), fontSize: ScrUtil.f(28) }}>{row.hint}</span>
      </div>
    </div>
  );
}

/** The comment sheet: the category tree to tick; "确定" needs at least one comment or "全部". */
function CommentSheet({ bloc }: { bloc: ArrangeHomeworkBloc }) {
  // Read at render without subscribing; ticks made in the list are written to the bloc through
  // updateCommentTree.
  const tree = bloc.latestCommentTree;
  const theme = CTheme.current;
  return (
    <div style={{ background: '#FFFFFF', maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: `1px solid ${kitColor(theme.dividerColor)}` }}>
        <CButton title="取消" color={theme.secondaryTextColor} fontSize={30} paddingLeft={30} paddingRight={30} paddingTop={20} paddingBottom={20} onClick={() => popTop()} />
        <CButton
          title="确定"
          color={theme.primaryColor}
          fontSize={30}
          paddingLeft={30}
          paddingRight={30}
          paddingTop={20}
          paddingBottom={20}
          onClick={() => {
            // Read again at the tap, since the tree captured at render may be older than the ticks
            // made since.
            const t = bloc.latestCommentTree;
            // A checked first node stands for "全部" and is enough without single comments. On an
            // empty tree the optional access gives undefined, so the check does not throw.
            if (bloc.getCommentIds(t).length === 0 && t[0]?.checked !== true) {
              showToast('请选择评语');
              return;
            }
            popTop();
          }}
        />
      </div>
      <div style={{ overflowY: 'auto', flex: 1 }}>{tree.length > 0 && <LevelList levelData={tree} handleChange={(list) => bloc.updateCommentTree(list)} />}</div>
    </div>
  );
}

/** The comment-category row; the form's row table has none, but a row of that type draws this. */
export function CommentRow({ bloc, row }: { bloc: ArrangeHomeworkBloc; row: RowSpec }) {
  // Subscribes to the tree, so ticks made in the open sheet also update the summary here.
  const tree = useStream(bloc.commentTreeSubject) ?? [];
  // An empty tree and a checked first node both read "全部"; otherwise the ticked titles are joined,
  // as in "A/B".
  const titles = tree.length === 0 || tree[0].checked === true ? '全部' : bloc.getCommentTitles(tree).join('/');
  return (
    <button
      type="button"
      aria-label={row.title}
      onClick={() => {
        hideKeyboard();
        // The sheet gets the bloc as a prop, so it does not depend on a provider above the place
        // where the navigator draws it.
        void ContextStore.navigator?.push(new SheetRoute(() => <CommentSheet bloc={bloc} />));
      }}
      style={{ display: 'flex', alignItems: 'center', width: '100%', border: 0, background: ROW_BG, padding: ScrUtil.w(30), font: 'inherit' }}
    >
      <span style={titleStyle}>{row.title}</span>
      <span style={{ marginLeft: 'auto', width: ScrUtil.w(300), textAlign: 'right', fontSize: ScrUtil.f(28), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{titles}</span>
      <CIcon icon={ARROW} size={ScrUtil.f(30)} color={GREY} />
    </button>
  );
}

/**
 * Chooses the component for a row. Two select types have their own layout and must be tested
 * before the general SelectRow; a category not matched here falls through to the text input.
 */
function Row({ bloc, row, data }: { bloc: ArrangeHomeworkBloc; row: RowSpec; data: FormData }) {
  if (row.category === 'select') {
    if (row.type === kFormKey.student) return <StudentBlock bloc={bloc} row={row} data={data} />;
    if (row.type === kFormKey.correctHomework) return <CommentRow bloc={bloc} row={row} />;
    return <SelectRow bloc={bloc} row={row} data={data} />;
  }
  if (row.category === 'image') return <DescriptionRow bloc={bloc} row={row} data={data} />;
  if (row.category === 'num_select') return <StepperRow bloc={bloc} row={row} />;
  return <InputRow bloc={bloc} row={row} data={data} />;
}

/** "/arrange_homework": the form that assigns a homework paper to a class. */
export function ArrangeHomework() {
  const bloc = useBloc(ArrangeHomeworkBloc);
  // Until the bloc says otherwise, the correction row is shown.
  const hidden = useStream(bloc.hideCorrectionRow) ?? false;
  // Before the first value the rows get an empty map and draw their placeholders.
  const data = useStream(bloc.formData) ?? {};
  const theme = CTheme.current;
  // Switching tables removes or adds the last row only; the others keep their keys and so their
  // component state.
  const rows = hidden ? itemCategoryData : itemCategory;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title="布置作业" centerTitle elevation={1} />
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onClick={(e) => {
          // The target equals the container only for taps on its own empty area, so a tap inside a
          // row does not close the keyboard here and a text field keeps its focus.
          if (e.target === e.currentTarget) hideKeyboard();
        }}
      >
        {rows.map((row, i) => (
          <div key={row.type}>
            {i > 0 && <div style={{ height: 1, background: kitColor(theme.dividerColor) }} />}
            <Row bloc={bloc} row={row} data={data} />
          </div>
        ))}
      </div>
      <div style={{ flex: 'none' }}>
        <CButton.contained
          title="提交"
          width={720}
          height={Util.isIPhoneX() ? 130 : 100}
          borderRadius={0}
          fontSize={34}
          onClick={() => bloc.arrangeHomework(null, false, confirmAgain)}
        />
      </div>
    </div>
  );
}

/**
 * The route builds the bloc from its arguments and pairs it with the page, which then finds it
 * through useBloc.
 */
export default blocRoute((args) => new ArrangeHomeworkBloc(args), ArrangeHomework);

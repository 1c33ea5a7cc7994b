/*
 * Builds a registration form from the questions an activity defines and sends it through
 * WriteActivityInfoBloc. The bloc owns the input: typed text goes to setText, choices to
 * showDialog and the fee tier to chooseTier, and the itemValue and costValue streams bring the
 * results back for display. The rows therefore keep no copy of an answer, and postActivityApply
 * takes no arguments from the page.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField, LengthLimitingTextInputFormatter } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { ActivityModel, QuestionModel } from '@app/models';
import { WriteActivityInfoBloc } from '@app/blocs/me/my_activity/write_activity_info.bloc';
import { lengthLimit, type Answers } from '@app/blocs/me/my_activity/write_activity_info.logic';
import { idText } from '@app/util/id_text';

/**
 * Question types answered by typing. Any other type, a missing one included, becomes a row that
 * opens a dialog, so a new typed kind must be added here.
 */
const TEXT_TYPES = new Set(['input', 'number', 'text-area']);
/**
 * Shared by question labels and fee rows so that their second columns line up; scaled with
 * ScrUtil.w where used.
 */
const LABEL_WIDTH = 150;

/**
 * Just an explicit false marks a question as optional; an undefined isMust gets no suffix, like a
 * required one.
 */
const suffix = (q: QuestionModel) => (q.isMust === false ? '(选填)' : '');

function Divider() {
  return <div style={{ height: 1, background: '#EBEBEC' }} />;
}

/**
 * Answers are looked up by the question's id text, the same key setText writes under. Each is a
 * list, of which the first entry is shown; a missing or empty list gives '', which brings up the
 * hint instead.
 */
function QuestionRow({ bloc, q, answers }: { bloc: WriteActivityInfoBloc; q: QuestionModel; answers: Answers }) {
  const id = idText(q.id);
  const type = q.questionType ?? '';
  const name = q.name ?? '';
  const display = answers.get(id)?.[0] ?? '';
  const label = (
    <span style={{ flex: 'none', width: ScrUtil.w(LABEL_WIDTH), fontSize: ScrUtil.f(28), color: '#222222', overflowWrap: 'anywhere' }}>{name}</span>
  );
  if (TEXT_TYPES.has(type)) {
    // A text area gets three lines and a label aligned to the top; the other typed kinds stay on
    // one line.
    const area = type === 'text-area';
    return (
      <div data-question={id}>
        <div style={{ display: 'flex', alignItems: area ? 'flex-start' : 'center', gap: ScrUtil.w(10), padding: `${ScrUtil.h(16)}px 0` }}>
          {label}
          <div style={{ flex: 1, minWidth: 0 }}>
            <CTextField
              value={display}
              hintText={`请输入${name}${suffix(q)}`}
              label={name}
              onChanged={(text: string) => bloc.setText(id, text)}
              keyboardType={type === 'number' ? 'number' : area ? 'multiline' : 'text'}
              maxLines={area ? 3 : 1}
              inputFormatters={[LengthLimitingTextInputFormatter(lengthLimit(q))]}
              borderStyle="none"
              backgroundColor="transparent"
              fontSize={28}
              hintFontSize={28}
            />
          </div>
        </div>
        <Divider />
      </div>
    );
  }
  // The whole row is one button, and the bloc receives the full question to build its dialog. An
  // empty display shows the prompt in a paler colour, so it is not mistaken for an answer.
  return (
    <div data-question={id}>
      <button
        type="button"
        aria-label={name}
        onClick={() => bloc.showDialog(q)}
        style={{ width: '100%', display: 'flex', alignItems: 'center', gap: ScrUtil.w(10), padding: `${ScrUtil.h(28)}px 0`, border: 'none', background: 'transparent', textAlign: 'left', cursor: 'pointer' }}
      >
        {label}
        <span data-testid="choice-value" style={{ flex: 1, minWidth: 0, fontSize: ScrUtil.f(28), color: display !== '' ? '#0C0903' : 'rgba(136, 136, 136, 0.44)', overflowWrap: 'anywhere' }}>
          {display !== '' ? display : `请选择${name}${suffix(q)}`}
        </span>
        <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(28)} color="#888888" />
      </button>
      <Divider />
    </div>
  );
}

function FeeRow({ bloc, activity }: { bloc: WriteActivityInfoBloc; activity: ActivityModel | null }) {
  // Must stay above the early return: React needs the same hooks in the same order at each render,
  // and activity starts out null.
  const cost = useStream(bloc.costValue);
  // Tiers are hidden just for an explicit needPay of false; when it is undefined they are shown.
  if (!activity || activity.needPay === false) return null;
  const gold = '#CE9641';
  return (
    <div data-testid="fee-tiers" role="radiogroup" aria-label="阶梯费用" style={{ padding: `${ScrUtil.h(20)}px 0` }}>
      {(activity.contentTaxons ?? []).map((t, i) => {
        // The choice is held as a position in contentTaxons, not as an id, so chooseTier(i) and
        // this test rely on the same order. With cost null no tier is marked, not even the first.
        const chosen = cost === i;
        const color = chosen ? gold : '#222222';
        // The caption appears on the first row, while later rows keep an empty span of equal width
        // to stay aligned. Amounts have two decimals: 12.5 shows as 12.50, and a missing amount as
        // 0.00.
        return (
          <div
            key={idText(t?.id) || i}
            role="radio"
            aria-checked={chosen}
            tabIndex={0}
            onClick={() => bloc.chooseTier(i)}
            style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(10), padding: `${ScrUtil.h(14)}px 0`, cursor: 'pointer', fontSize: ScrUtil.f(28) }}
          >
            <span style={{ flex: 'none', width: ScrUtil.w(LABEL_WIDTH), color: '#222222' }}>{i === 0 ? '阶梯费用' : ''}</span>
            <CIcon icon={IconFont(chosen ? 0xe68e : 0xe60c)} size={ScrUtil.f(32)} color={color} />
            <span style={{ flex: 1, color }}>{t?.name ?? ''}</span>
            <span style={{ color }}>￥{(t?.amount ?? 0).toFixed(2)}</span>
          </div>
        );
      })}
    </div>
  );
}

/** "/write_activity_info": the activity's own questions, its fee tiers and "提交". */
export function WriteActivityInfo() {
  const bloc = useBloc(WriteActivityInfoBloc);
  const activity = useStream(bloc.registerData);
  // Read once here and passed down to the rows, so a change to one answer redraws the whole form.
  const answers = useStream(bloc.itemValue);
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // Before the activity arrives the title is blank and there are no questions or tiers, though the
  // submit button is already drawn. Null entries among the questions are skipped.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="填写信息" />
      <div style={{ flex: 1, minHeight: 0, padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px`, boxSizing: 'border-box' }}>
        <div style={{ height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', border: '1px solid #B3A896', background: '#FEFCF2', borderRadius: ScrUtil.w(12), boxShadow: '0 2px 6px rgba(0,0,0,0.12)' }}>
          <div style={{ flex: 'none', textAlign: 'center', padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px ${ScrUtil.h(20)}px`, fontSize: ScrUtil.f(32), fontWeight: 700, color: cssColor(theme.textColor) }}>
            {activity ? bloc.activityTitle : ''}
          </div>
          <div style={{ flex: 'none', margin: `0 ${ScrUtil.w(30)}px`, borderTop: '1px dashed rgba(179, 168, 150, 0.38)' }} />
          <div data-testid="register-form" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${ScrUtil.w(30)}px` }}>
            {(activity?.questions ?? []).map((q, i) => (q ? <QuestionRow key={idText(q.id) || i} bloc={bloc} q={q} answers={answers} /> : null))}
            <FeeRow bloc={bloc} activity={activity} />
          </div>
          <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px` }}>
            <button
              type="button"
              onClick={() => bloc.postActivityApply()}
              style={{ width: '80%', height: ScrUtil.h(80), border: 'none', borderRadius: ScrUtil.h(40), background: primary, color: '#FFFFFF', fontSize: ScrUtil.f(30), cursor: 'pointer' }}
            >
              提交
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export default blocRoute((args) => new WriteActivityInfoBloc(args), WriteActivityInfo);

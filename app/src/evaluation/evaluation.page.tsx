/*
 * Runs a level test as a sequence driven by bloc.step: 0 asks for personal details, 1 for the
 * writing level, 2 for a picture of the work, and 3 confirms the submission. The answers live in
 * the bloc's streams, so going back a step does not lose them when a form is unmounted. The page
 * itself sets the step only for going back and for 1 to 2; leaving 0 and 2 forwards goes through
 * bloc calls that submit data, and the page follows whatever step the bloc emits.
 */
import { useEffect, useState } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import { imageListPlatform } from '@kit/components/image_list/image_list.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { FsEntry } from '@kit/util/fs_entry';
import { EvaluationBloc, nextEnabled, progressWidth } from '@app/blocs/evaluation/evaluation.bloc';
import { hideKeyboard } from '@kit/util/focus';
import { typedText } from '@kit/components/text_field/typed_text';

const GOLD = '#CE9641';

function Progress({ step }: { step: number }) {
  // A null width means there is no bar to draw, and the success text takes its place. Otherwise
  // the number is in the same unscaled units as the 390 track, and both go through ScrUtil.w, so a
  // fill of 195 would cover half the track on any screen size.
  const fill = progressWidth(step);
  if (fill == null) return <span>提交成功</span>;
  return (
    <div data-testid="evaluation-progress" data-fill={fill} style={{ width: ScrUtil.w(390), height: ScrUtil.w(8), background: '#F5F0E5', borderRadius: 4, overflow: 'hidden' }}>
      <div style={{ width: ScrUtil.w(fill), height: '100%', background: GOLD, borderRadius: 4 }} />
    </div>
  );
}

/**
 * The width defaults to a size that lets two buttons share a row; a caller can pass a scaled
 * number or a CSS string such as "100%". When enabled is false the native disabled attribute
 * blocks the click, and the opacity only shows it.
 */
function GoldButton({ text, onClick, enabled = true, outlined = false, width }: { text: string; onClick: () => void; enabled?: boolean; outlined?: boolean; width?: number | string }) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onClick}
      style={{
        width: width ?? ScrUtil.w(290), height: ScrUtil.h(88), borderRadius: ScrUtil.w(45), fontSize: ScrUtil.f(34), cursor: enabled ? 'pointer' : 'default',
        border: `1px solid ${GOLD}`, background: outlined ? 'transparent' : GOLD, color: outlined ? GOLD : '#FFFFFF', opacity: enabled ? 1 : 0.5,
      }}
    >
      {text}
    </button>
  );
}

/**
 * Works in two modes. With onChange it is a text input whose text passes through typedText before
 * reaching the caller. Without onChange it is read-only and serves as a button: onTap opens a
 * picker, and the value changes only through the prop.
 */
function Field({ hint, value, onChange, onTap, icon }: { hint: string; value: string; onChange?: (v: string) => void; onTap?: () => void; icon: number }) {
  const theme = CTheme.current;
  // Because the wrapper is a label, a tap on the icon or the padding is forwarded to the input, so
  // focus and onTap work over the whole pill.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), width: '100%', boxSizing: 'border-box', padding: `${ScrUtil.h(26)}px ${ScrUtil.w(30)}px`, borderRadius: 100, border: `1px solid ${cssColor(theme.secondaryTextColor)}`, background: '#FEFCF2', boxShadow: '0 0 7px rgba(0,0,0,0.12)' }}>
      <CIcon icon={IconFont(icon)} size={ScrUtil.f(30)} color="#C0C4CC" />
      <input
        aria-label={hint}
        placeholder={hint}
        value={value}
        readOnly={onChange == null}
        onClick={onTap}
        onChange={(e) => onChange?.(typedText(e.target.value, false))}
        style={{ flex: 1, border: 'none', background: 'transparent', outline: 'none', fontSize: ScrUtil.f(28) }}
      />
    </label>
  );
}

function Info({ bloc }: { bloc: EvaluationBloc }) {
  const loading = useStream(bloc.isLoading);
  // The fallback only decides which avatar looks selected; it is not written back to the stream.
  const sex = useStream(bloc.sex) ?? 'male';
  const name = useStream(bloc.realName) ?? '';
  const birthday = useStream(bloc.birthday) ?? '';
  const enabled = useStream(bloc.enabled);
  const theme = CTheme.current;
  // This return has to stay below the useStream calls, since React needs the same hooks in the
  // same order on each render, loading or not.
  if (loading === true) return <EmptyPage isLoading withMargin height={500} />;
  // The values 'male' and 'female' do double duty: they are stored in bloc.sex and also form the
  // avatar file name, as in avatar_male.svg. Changing them means renaming the images too.
  return (
    <div style={{ padding: `0 ${ScrUtil.w(90)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: ScrUtil.h(40) }} />
      <div style={{ fontSize: ScrUtil.f(32), fontWeight: 300 }}>请完善您的信息</div>
      <div style={{ height: ScrUtil.h(65) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', padding: `0 ${ScrUtil.w(64)}px`, boxSizing: 'border-box' }}>
        {(['male', 'female'] as const).map((value) => (
          <button key={value} type="button" aria-pressed={sex === value} data-sex={value} onClick={() => bloc.sex.next(value)} style={{ border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', position: 'relative' }}>
            <img src={`assets/imgs/avatar_${value}.svg`} alt="" style={{ width: ScrUtil.w(138), height: ScrUtil.w(138), opacity: sex === value ? 1 : 0.5 }} />
            {sex === value && (
              <span style={{ position: 'absolute', right: 0, top: ScrUtil.w(100) }}>
                <CIcon icon={IconFont(59022)} size={ScrUtil.f(30)} color={theme.primaryColor} />
              </span>
            )}
            <span style={{ marginTop: ScrUtil.h(35), fontSize: ScrUtil.f(26), fontWeight: 300 }}>{value === 'male' ? '我是男生' : '我是女生'}</span>
          </button>
        ))}
      </div>
      <div style={{ height: ScrUtil.h(104) }} />
      <Field hint="请输入您的姓名" value={name} onChange={(v) => bloc.updateRealName(v)} icon={59033} />
      <div style={{ height: ScrUtil.h(40) }} />
      <Field
        hint="生日"
        value={birthday}
        icon={58929}
        onTap={() =>
          DatePicker.showDatePicker(null, (day) => {
            // The callback can arrive without a day, in which case the earlier birthday stays. An
            // empty birthday is passed to the picker as null, so it gets no starting value instead
            // of an empty string.
            if (day) bloc.chooseBirthday(day);
          }, { value: birthday || null })
        }
      />
      <div style={{ height: ScrUtil.h(60) }} />
      <GoldButton text="下一步" width="100%" enabled={nextEnabled(0, { enabled })} onClick={() => bloc.updateUserAttribute()} />
    </div>
  );
}

/**
 * Turns a file entry into an image through an object URL, which the browser keeps alive until it
 * is revoked. The effect owns that URL: it creates at most one per entry and releases it when the
 * entry changes or the component unmounts.
 */
function WorkPicture({ entry }: { entry: FsEntry }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Kept in a local variable as well as in state, because the cleanup closure needs the URL made
    // by this very run, not the one from the render it was created in.
    let made: string | null = null;
    let live = true;
    void entry.readAsBlob().then((b) => {
      // If the read finishes after cleanup, no URL is created. Without this check it would be made
      // too late for the cleanup to revoke it.
      if (!live) return;
      made = URL.createObjectURL(b);
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [entry]);
  // Nothing is drawn until the blob has been read.
  return url ? <img data-testid="work-image" src={url} alt="作品" style={{ height: ScrUtil.w(348), width: 'auto', maxWidth: '100%', objectFit: 'contain', display: 'block' }} /> : null;
}

/**
 * Serves two steps: 1 draws the level choice, and any other value draws the upload area. The
 * buttons at the bottom are shared and switch their action on the step.
 */
function Basic({ bloc, step }: { bloc: EvaluationBloc; step: number }) {
  // Level 0 is highlighted until the stream has a value.
  const basic = useStream(bloc.basic) ?? 0;
  const work = useStream(bloc.workImage);
  const theme = CTheme.current;
  // The bloc supplies the labels and receives the tapped index, so the order of sheetItems must
  // match what clickImage expects for each position. The labels are also the React keys and must
  // be distinct.
  const sheet = () =>
    AlertUtil.showBottomModal(
      (i) => bloc.clickImage(i, imageListPlatform),
      bloc.sheetItems.map((t) => <b key={t}>{t}</b>),
      { backgroundColor: cssColor(theme.backgroundColor), buttonColor: '#FEFCF2' },
    );
  // Back goes from 1 to 0 and from 2 to 1. Next goes from 1 straight to 2, but at 2 it calls
  // createUserEvaluation and leaves the step change to the bloc. The work area opens the sheet
  // whether or not a picture is chosen, so a chosen picture can still be replaced.
  return (
    <div style={{ padding: `${ScrUtil.w(50)}px ${ScrUtil.w(40)}px ${ScrUtil.w(70)}px`, display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', justifyContent: 'space-between' }}>
      <div style={{ background: '#FDF9E9', borderRadius: 12, boxShadow: '0 2px 12px rgba(0,0,0,0.12)', padding: `${ScrUtil.w(58)}px ${ScrUtil.w(40)}px` }}>
        {step === 1 ? (
          <>
            <div style={{ fontSize: ScrUtil.f(34) }}>您的书法基础</div>
            <div style={{ height: ScrUtil.w(20) }} />
            {[
              [0, '零基础'],
              [1, '有基础'],
            ].map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={basic === value}
                onClick={() => bloc.basic.next(value as number)}
                style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(24), width: '100%', marginTop: ScrUtil.w(17), padding: `${ScrUtil.w(29)}px ${ScrUtil.w(24)}px`, border: 'none', borderRadius: 8, background: basic === value ? '#F5F0E5' : 'transparent', fontSize: ScrUtil.f(32), cursor: 'pointer' }}
              >
                <CIcon icon={IconFont(basic === value ? 58973 : 59176)} size={ScrUtil.f(34)} color={basic === value ? theme.primaryColor : '#C0C4CC'} />
                {label}
              </button>
            ))}
          </>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ fontSize: ScrUtil.f(34), alignSelf: 'flex-start' }}>请上传您的作品</div>
            <div style={{ height: ScrUtil.w(72) }} />
            <button type="button" aria-label="上传作品" data-testid="work-area" onClick={sheet} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', maxWidth: '100%' }}>
              {work ? (
                <WorkPicture entry={work} />
              ) : (
                <span style={{ width: ScrUtil.w(348), height: ScrUtil.w(348), background: '#FBF2DF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CIcon icon={IconFont(58919)} size={ScrUtil.f(100)} color="#D4B17A" />
                </span>
              )}
            </button>
            <div style={{ height: ScrUtil.w(56) }} />
            <div style={{ fontSize: ScrUtil.f(24), color: '#888888', textAlign: 'center' }}>要求：一张，四角完整、亮度均匀、照片清晰</div>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: ScrUtil.h(40) }}>
        <GoldButton text="上一步" outlined onClick={() => bloc.step.next(step === 1 ? 0 : 1)} />
        <GoldButton text="下一步" enabled={nextEnabled(step, { hasWork: work != null })} onClick={() => (step === 1 ? bloc.step.next(2) : void bloc.createUserEvaluation())} />
      </div>
    </div>
  );
}

function Submitted() {
  // The confirm button asks the navigator with maybePop, and does nothing if there is no
  // navigator.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: ScrUtil.w(70) }} />
      <CIcon icon={IconFont(59022)} size={ScrUtil.f(80)} color="#30B882" />
      <div style={{ height: ScrUtil.w(28) }} />
      <div style={{ fontSize: ScrUtil.f(30), color: '#30B882' }}>作品提交成功</div>
      <div style={{ background: '#FEFCF2', borderRadius: 12, boxShadow: '0 2px 12px rgba(0,0,0,0.12)', margin: `${ScrUtil.w(58)}px ${ScrUtil.w(40)}px`, padding: `${ScrUtil.w(55)}px ${ScrUtil.w(32)}px`, fontSize: ScrUtil.f(26), lineHeight: 1.5 }}>
        您已成功递交作品，我们的书法老师将会在24小时内与您联系测试结果，请您耐心等待。
      </div>
      <GoldButton text="确定" width={ScrUtil.w(540)} onClick={() => void ContextStore.navigator?.maybePop()} />
    </div>
  );
}

/** "/evaluation": the level test in four steps. */
export function Evaluation() {
  const bloc = useBloc(EvaluationBloc);
  // Before the stream has a value, the details form is shown.
  const step = useStream(bloc.step) ?? 0;
  const theme = CTheme.current;
  return (
    <div data-testid="evaluation-page" data-step={step} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }} onClick={(e) => {
      // Clicks bubble up from all the children, so the comparison limits this to clicks that land
      // on the page's own element. Without it, tapping into an input would hide the keyboard it
      // had just opened.
      if (e.target === e.currentTarget) hideKeyboard();
    }}>
      <AppBar title={<Progress step={step} />} centerTitle />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {step === 0 ? <Info bloc={bloc} /> : step === 3 ? <Submitted /> : <Basic bloc={bloc} step={step} />}
      </div>
    </div>
  );
}

/**
 * The route arguments go to the bloc's constructor; the component itself takes no props and finds
 * the bloc with useBloc.
 */
export default blocRoute((args) => new EvaluationBloc(args), Evaluation);

/*
 * Shows the outcome of a calligraphy evaluation on one card: the level's name, a row of bars with
 * the user's level picked out, and a closing sentence. The component subscribes to the level
 * stream of its bloc, turns the value into a position in LEVEL_NAMES, and derives the heading, the
 * highlighted bar and the sentence from that single position, so the three cannot disagree.
 * Nothing is written back to the bloc here.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { EvaluationResultBloc, LEVEL_NAMES, levelIndex } from '@app/blocs/evaluation/evaluation.bloc';

/** "测评报告": the level's name, the three bars with the user's in gold, the sentence. */
export function EvaluationResult() {
  const bloc = useBloc(EvaluationResultBloc);
  const level = useStream(bloc.level);
  // The index is zero-based and serves both the name lookup and the bar comparison, while
  // data-level publishes index + 1: index 2 gives data-level 3 and highlights the third bar. Bar i
  // is 62 * (i + 1) units high, so the third is 186 units; the panel holding them is 250 units
  // high, which a fifth bar at 310 would outgrow.
  const index = levelIndex(level);
  const name = LEVEL_NAMES[index];
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  return (
    <div data-testid="evaluation-result" data-level={index + 1} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title="测评报告" centerTitle />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: 'linear-gradient(to top, #FFE5A7 0%, #FFE5A7 10%, #E29D6F 25%, #C75537 50%)', paddingTop: ScrUtil.w(268) }}>
        <div style={{ margin: `0 ${ScrUtil.w(40)}px`, background: '#FFFFFF', borderRadius: 12, boxShadow: '0 0 7px rgba(0,0,0,0.12)', padding: `${ScrUtil.w(46)}px ${ScrUtil.w(27)}px ${ScrUtil.w(107)}px` }}>
          <div data-testid="level-heading" style={{ fontSize: ScrUtil.f(34), fontWeight: 'bold', color: cssColor(theme.textColor) }}>
            书法等级：<span style={{ color: primary }}>{name}</span>
          </div>
          <div style={{ height: ScrUtil.w(250), marginTop: ScrUtil.w(27), marginBottom: ScrUtil.w(80), background: '#FAF5ED', borderRadius: ScrUtil.w(20), display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
            {LEVEL_NAMES.map((label, i) => (
              <div
                key={label}
                data-bar={label}
                data-current={String(i === index)}
                style={{ width: ScrUtil.w(100), height: ScrUtil.w(62 * (i + 1)), borderRadius: ScrUtil.w(8), background: i === index ? '#CE9641' : '#F2DDA4', color: i === index ? '#FFFFFF' : '#9F722D', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: ScrUtil.w(5), boxSizing: 'border-box', fontWeight: 'bold', lineHeight: 1 }}
              >
                {label}
              </div>
            ))}
          </div>
          <div data-testid="level-sentence" style={{ fontSize: ScrUtil.f(34), lineHeight: 2, color: cssColor(theme.textColor) }}>
            亲爱的用户，经过专家的评定，您的书法等级为<b style={{ color: primary }}>{name}</b>。
          </div>
        </div>
      </div>
    </div>
  );
}

export default blocRoute((args) => new EvaluationResultBloc(args), EvaluationResult);

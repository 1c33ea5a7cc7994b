/*
 * Draws one homework assignment as a read-only, scrolling list of labelled rows.
 * ViewHomeworkDetail takes the latest model from the bloc's homeworkDetail stream and hands its
 * fields to Row, with two rows that appear only for certain values of status and paperType. The
 * picture address is derived from the documents by getHomeworkTypeUrl and goes to ExamplePicture,
 * the one component here with local state. blocRoute joins the page to a bloc built from the route
 * arguments.
 */
import { useState, type ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { ViewHomeworkDetailModel } from '@app/models';
import { getCheckType, getHomeworkTypeUrl, ViewHomeworkDetailBloc } from '@app/blocs/instructor/view_homework_detail.bloc';
import homeworkBg from './imgs/homework_bg.svg';

/**
 * The label keeps its natural width and the value takes the rest. minWidth 0 lets the value shrink
 * below its content width, and break-all splits a long string without spaces, such as comma-joined
 * student names, so the row does not overflow.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div
      data-testid="detail-row"
      style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(28)}px ${ScrUtil.w(30)}px`, borderBottom: `1px solid ${kitColor(CTheme.current.dividerColor)}`, color: '#222222', fontSize: ScrUtil.f(28) }}
    >
      <span style={{ flex: 'none' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', marginLeft: ScrUtil.w(20), wordBreak: 'break-all' }}>{value}</span>
    </div>
  );
}

const Band = () => <div style={{ height: ScrUtil.h(20), background: '#FDF9E9' }} />;

/** The example picture: the placeholder until the picture has loaded, then the picture fades in; no tap. */
function ExamplePicture({ url }: { url: string }) {
  // Holds the address that finished loading instead of a yes/no flag. When url changes from A to B
  // the state still says A, so shown turns false in that same render and no effect is needed to
  // reset it.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const side = ScrUtil.w(200);
  const shown = url !== '' && loadedUrl === url;
  // The placeholder stays underneath, so it is what remains visible for an empty url, during
  // loading and after a failed load. The key gives each address its own img element, so a new
  // picture starts transparent.
  return (
    <div data-testid="example-picture" data-loaded={shown} style={{ position: 'relative', width: side, height: side, marginTop: ScrUtil.h(20) }}>
      <img src={homeworkBg} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      {url !== '' && (
        <img
          key={url}
          src={url}
          alt="作业示例"
          onLoad={() => setLoadedUrl(url)}
          onError={() => setLoadedUrl(null)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: shown ? 1 : 0, transition: 'opacity 300ms' }}
        />
      )}
    </div>
  );
}

/** "/view_homework_detail": how a homework was assigned. */
export function ViewHomeworkDetail() {
  const bloc = useBloc(ViewHomeworkDetailBloc);
  // Before the stream has a value an empty model stands in, so the page draws at once. The
  // fallbacks in the rows cover absent fields: '' for text and 0 for the limits.
  const d = useStream(bloc.homeworkDetail) ?? new ViewHomeworkDetailModel();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FEFCF2' }}>
      <AppBar title="查看作业详情" centerTitle elevation={0} backgroundColor="#FEFCF2" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Row label="选择学校" value={d.school?.name ?? ''} />
        <Row label="选择班级" value={d.grade?.name ?? ''} />
        <Row label="选择学生" value={(d.userNames ?? []).join(',')} />
        {d.status === 'withdraw' && <Row label="撤回学生" value={d.withDrawDetail ?? ''} />}
        <Band />
        <Row label="作业名称" value={d.name ?? ''} />
        <Row label="作业说明" value="" />
        <div style={{ padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, color: '#222222', fontSize: ScrUtil.f(28) }}>
          <div data-testid="detail-desc">{d.desc ?? ''}</div>
          <ExamplePicture url={getHomeworkTypeUrl(d.documents)} />
        </div>
        <Band />
        <Row label="提交次数" value={d.submitTime ?? 0} />
        <Row label="提交整张作业上限" value={d.wholeLimit ?? 0} />
        <Row label="提交单格作业上限" value={d.singleLimit ?? 0} />
        <Row label="作业纸格式" value={d.paperType ?? ''} />
        <Row label="作业纸" value={d.homeworkPaper?.name ?? ''} />
        {d.paperType === '5*5' && <Row label="批改作业方式" value={getCheckType(d.checkingType)} />}
        <Row label="布置时间" value={d.createdAt ?? ''} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new ViewHomeworkDetailBloc(args), ViewHomeworkDetail);

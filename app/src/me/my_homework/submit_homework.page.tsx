/*
 * Collects photos for a homework record and starts its submission. A tap on an empty slot notes
 * the section in `bloc.isFont` and opens the choice panel; the panel calls `getImage`, which goes
 * through a camera route or the album and gives the outcome to the bloc. The sections listen to
 * the bloc's photo streams, so a stored photo shows up without being passed back through the page.
 * The bloc also owns the panel controller, which the slots, the panel and the back handling share.
 * The bottom button leaves the rest to `putHomework`.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, appBarHeight } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont, Icons } from '@kit/components/icon/icon.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { ImageViewer } from '@kit/components/gallery/image_viewer.component';
import { imageListPlatform } from '@kit/components/image_list/image_list.component';
import { SlideDirection, SlidingUpPanel } from '@kit/components/sliding_panel/sliding_panel.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { PermissionUtil } from '@kit/util/permission_util';
import { HomeWorkItem } from '@app/common/homework_item';
import { CardImages } from '@app/common/cards/card_images';
import { UserHomeworkModel } from '@app/models/user_homework.model';
import { SubmitHomeWorkBloc } from '@app/blocs/me/my_homework/submit_homework.bloc';
import { entryUrl, type PhotoEntry } from '@app/blocs/me/my_homework/local_photo';

/**
 * These glyph numbers are code points in Unicode's private use area, so they have a shape only in
 * the icon font that `IconFont` selects.
 */
const DELETE_GLYPH = 58990;
const CAMERA_GLYPH = 59646;
const DEADLINE_GLYPH = 0xe641;
const EMPTY_RECORD = new UserHomeworkModel();

/** "还有D天H小时" while the deadline lies ahead, else nothing. */
export function remainingText(deadline: string, now: number = Date.now()): string {
  // `Date.parse` reads a date-time without an offset as local time, so for such a deadline the
  // hours left depend on the device's time zone.
  const end = Date.parse(deadline);
  // An unreadable deadline parses to NaN and gets the same empty text as one that has passed or is
  // due at this very moment.
  if (!Number.isFinite(end) || end <= now) return '';
  // Rounds down to whole hours. With 50.5 hours left, 181,800,000 ms / 3,600,000 gives 50, which
  // the next line splits into 2 days (50 / 24) and 2 hours (50 % 24). With less than an hour left
  // the text reads 0 days 0 hours.
  const hours = Math.floor((end - now) / 3_600_000);
  return `还有${Math.floor(hours / 24)}天${hours % 24}小时`;
}

/** The camera the choice "拍照" opens. */
export function cameraRoute(homeworkType: string): string {
  // The checks run from the general to the particular and the first match wins. Creative homework
  // is settled here, before any stored setting or the platform is looked at.
  if (homeworkType === 'creative_homework') return '/custom_camera';
  // A stored flag rules out the AI camera whatever the platform is.
  if (SpUtil.getBool(SpKeys.ai_camera_unavailable)) return '/custom_camera';
  if (Capacitor.getPlatform() === 'android') {
    // When no device info is stored, the empty object leaves `info_model` undefined, so the model
    // test fails and the AI camera is chosen.
    const info = SpUtil.getObject(SpKeys.device_info) ?? {};
    if (info.info_model === 'V1901A') return '/custom_camera';
  }
  return '/custom_camera_ai';
}

/** Opens the camera (type 1) or the album (type 2) and hands what comes back to the bloc. */
export function getImage(bloc: SubmitHomeWorkBloc, type: 1 | 2): void {
  // Neither branch is told which section the photo is for; the slot's tap has to set `bloc.isFont`
  // before this runs.
  const nav = ContextStore.navigator;
  if (type === 1) {
    if (!nav) return;
    // The call returns at once, and the promise brings the result after the camera route has
    // ended. That result is passed on unchecked, so `addReturnedPhoto` also receives whatever
    // comes back when no photo was taken.
    void nav
      .pushNamed(cameraRoute(bloc.homeworkType), { type: bloc.getPaperType(), homework_type: bloc.homeworkType })
      .then((result) => bloc.addReturnedPhoto(result));
    return;
  }
  // The album is opened only from inside this callback, so nothing is picked unless the permission
  // helper runs it.
  void PermissionUtil.requestFilesPermission(async () => {
    const file = await imageListPlatform.pickImage('gallery');
    // Closing the album without a choice ends here, and the bloc is not touched.
    if (!file) return;
    // Creative homework skips the crop page: the picked file goes straight to the bloc. Returning
    // here also keeps it out of the crop result handling below.
    if (bloc.isCreative) {
      await bloc.placePhoto(file, null);
      return;
    }
    // A photo that does not decode is refused here, before the crop page opens on it.
    if (!(await bloc.photoReadable(file))) return;
    // The navigator is read again rather than taken from `nav`, since picking and checking the
    // file were awaited in between. The crop result then enters the bloc by the same method as a
    // camera photo.
    const result = await ContextStore.navigator?.pushNamed('/crop_image', { file });
    await bloc.addReturnedPhoto(result);
  });
}

/**
 * Shared by the slot's photo and the grid's photos. It positions absolutely, so the parent must be
 * positioned, and `cover` crops whatever does not match the parent's shape.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

function DeadlineBar({ record }: { record: UserHomeworkModel }) {
  const theme = CTheme.current;
  // A record without a deadline gets no bar at all, so no empty strip is left above the scroll
  // area.
  if (!record.deadline) return null;
  const interval = record.homework?.submitInterval ?? '0';
  return (
    <div data-testid="deadline" style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(10), padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px`, background: cssColor('#CE964110'), color: cssColor(theme.accentColor), fontSize: ScrUtil.f(26) }}>
      <CIcon icon={IconFont(DEADLINE_GLYPH)} size={ScrUtil.f(28)} color={theme.accentColor} />
      <span>{`需在${interval}天内完成提交,${remainingText(record.deadline)}`}</span>
    </div>
  );
}

function ItemTitle({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` }}>
      <span style={{ width: ScrUtil.w(6), height: ScrUtil.f(32), background: '#A8061C', marginRight: ScrUtil.w(14) }} />
      <h2 style={{ margin: 0, fontSize: ScrUtil.f(32), fontWeight: 700, color: '#000000' }}>{title}</h2>
    </div>
  );
}

function DividingLine() {
  return <div style={{ height: 1, background: cssColor(CTheme.current.dividerColor), margin: `${ScrUtil.h(10)}px 0` }} />;
}

/**
 * Both sections use the same props; `font` is true for the single-cell section and false for the
 * whole-sheet one, and it selects the streams, the labels and the delete target.
 */
interface SectionProps {
  bloc: SubmitHomeWorkBloc;
  font: boolean;
  title: string;
  record: UserHomeworkModel;
}

/** The add tile, and over it the slot's photo with its delete button. */
function Slot({ bloc, font, entry, label }: { bloc: SubmitHomeWorkBloc; font: boolean; entry: PhotoEntry | null; label: string }) {
  const theme = CTheme.current;
  // The fan test comes first, so a homework that is both fan and couplet gets 130 rather than 246;
  // all others get 200. The value is scaled by width, like the horizontal margins.
  const height = ScrUtil.w(bloc.isFan ? 130 : bloc.isCouplet ? 246 : 200);
  // Positioned, because the add button, the photo and the delete button all take their absolute
  // offsets from this box. The photo comes later in the markup and therefore covers the add
  // button.
  const box: CSSProperties = {
    position: 'relative',
    height,
    marginLeft: ScrUtil.w(30),
    marginRight: ScrUtil.w(8),
    marginTop: bloc.isFan ? ScrUtil.h(28) : 0,
  };
  const onTap = () => {
    // Set before the panel opens, because the panel's choices carry no section of their own.
    // Without it a photo for the single-cell slot could be taken for the section tapped earlier.
    bloc.isFont = font;
    // A filled slot has to be emptied with its delete button first. The photo hides the add button
    // from pointer taps, but the button can still be reached by keyboard, so the check is needed
    // here too. It asks the bloc at tap time instead of using the rendered `entry`.
    if ((font ? bloc.getFontPhotoFile() : bloc.getAllPhotoFile()) != null) return;
    if (bloc.panelController.isPanelOpen()) bloc.panelController.close();
    else bloc.panelController.open();
  };
  return (
    <div style={box}>
      <button
        type="button"
        aria-label={`添加${label}`}
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, width: '100%', border: 0, padding: 0, background: '#F4E7CE', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
      >
        <CIcon icon={IconFont(CAMERA_GLYPH)} size={ScrUtil.f(60)} color={theme.accentColor} />
      </button>
      {entry != null && (
        <>
          <img src={entryUrl(entry)} alt={label} style={fill} />
          <button
            type="button"
            aria-label={`删除${label}`}
            onClick={() => bloc.deleteSlotEntry(font)}
            style={{ position: 'absolute', top: 0, right: 0, border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <CIcon icon={IconFont(DELETE_GLYPH)} size={ScrUtil.w(50)} color={theme.secondaryTextColor} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Shows the stored photos of one section, three to a row. View and delete both work by position,
 * so the tiles must keep the order of the bloc's list: deleting the third tile calls
 * `deleteListEntry(font, 2)`.
 */
function PhotoGrid({ bloc, font, list, label }: { bloc: SubmitHomeWorkBloc; font: boolean; list: PhotoEntry[]; label: string }) {
  const theme = CTheme.current;
  if (list.length === 0) return null;
  // Computed once for the tiles, their keys and the viewer, so page `i` of the viewer is the photo
  // on tile `i`.
  const urls = list.map(entryUrl);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: ScrUtil.w(16), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px 0` }}>
      {list.map((_entry, i) => (
        <div key={`${i}:${urls[i]}`} style={{ position: 'relative', aspectRatio: '1 / 1', background: '#FFFFFF' }}>
          <button
            type="button"
            aria-label={`查看${label}${i + 1}`}
            onClick={() => ImageViewer.show(null, urls, i, { backgroundDecoration: { color: '#FFFFFF' } })}
            style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <img src={urls[i]} alt={`${label}${i + 1}`} style={fill} />
          </button>
          <button
            type="button"
            aria-label={`删除${label}${i + 1}`}
            onClick={() => bloc.deleteListEntry(font, i)}
            style={{ position: 'absolute', top: 0, right: 0, border: 0, padding: 2, background: 'transparent', cursor: 'pointer' }}
          >
            <CIcon icon={Icons.cancel} size={26} color={theme.secondaryTextColor} />
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one section: a slot for the current photo, the format example for the whole sheet only,
 * and the grid of stored photos. The single-cell section leaves its middle column empty instead of
 * dropping it, which keeps its slot as wide as the one above.
 */
function TakePhoto({ bloc, font, title, record }: SectionProps) {
  const theme = CTheme.current;
  // `font` is a fixed literal at each place where this component is used, so a mounted section
  // stays with the same pair of streams.
  const list = useStream(font ? bloc.fontPhotoList : bloc.allPhotoList) ?? [];
  const entry = useStream(font ? bloc.fontPhotoFile : bloc.allPhotoFile) ?? null;
  const label = font ? '单格练习照片' : '整张练习照片';
  const heading: CSSProperties = { color: cssColor(theme.secondaryTextColor), fontSize: ScrUtil.f(26), padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px` };
  // Undefined means no fixed width, so the slot fills its column. Couplet is tested before
  // five-to-six and wins if both are set.
  const slotWidth = bloc.isCouplet ? ScrUtil.w(200) : bloc.isFiveToSix ? ScrUtil.w(210) : undefined;
  // An empty string stands for a missing example: the button then shows only its background
  // picture, and the viewer opens that same background instead.
  const example = record.homework?.diagramAttachments?.url ?? '';
  // Columns share the row equally. For a fan the third one is replaced by a fixed gap of 30 units,
  // so the other two grow into the space.
  const column: CSSProperties = { flex: 1, minWidth: 0 };
  return (
    <section aria-label={title} data-testid={font ? 'single-section' : 'whole-section'}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={column}>
          <div style={heading}>{title}</div>
          <div style={{ width: slotWidth }}>
            <Slot bloc={bloc} font={font} entry={entry} label={label} />
          </div>
        </div>
        <div style={column}>
          {!font && (
            <>
              <div style={heading}>练习格式</div>
              <button
                type="button"
                aria-label="查看练习格式"
                onClick={() => ImageViewer.show(null, [example || CardImages.homeworkBg], 0, { backgroundDecoration: { color: '#FFFFFF' } })}
                style={{ display: 'block', width: '100%', height: ScrUtil.w(200), border: 0, padding: 0, background: `center / contain no-repeat url("${CardImages.homeworkBg}")`, cursor: 'pointer' }}
              >
                {example && <img src={example} alt="练习格式" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
              </button>
            </>
          )}
        </div>
        {bloc.isFan ? <div style={{ width: ScrUtil.w(30), flex: 'none' }} /> : <div style={column} />}
      </div>
      <PhotoGrid bloc={bloc} font={font} list={list} label={label} />
    </section>
  );
}

/**
 * The guide's address is read from `scanUrl` when the link is tapped, not while rendering, so an
 * address that arrives late is used without redrawing this text.
 */
function Direction({ bloc }: { bloc: SubmitHomeWorkBloc }) {
  const theme = CTheme.current;
  return (
    <p style={{ margin: 0, padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, color: cssColor(theme.secondaryTextColor), fontSize: ScrUtil.f(23), lineHeight: 1.5 }}>
      要求：四角完整、亮度均匀、照片清晰。
      <button
        type="button"
        onClick={() => void ContextStore.navigator?.pushNamed('/pdf_viewer', { title: '拍摄使用说明', url: bloc.scanUrl.getValue() })}
        style={{ border: 0, padding: 0, background: 'transparent', color: cssColor(theme.primaryColor), font: 'inherit', cursor: 'pointer' }}
      >
        《拍摄使用说明》
      </button>
    </p>
  );
}

function ChoicePanel({ bloc }: { bloc: SubmitHomeWorkBloc }) {
  const theme = CTheme.current;
  // Compared strictly with true when drawn: until the stream says so, the camera choice stays
  // hidden and only the album is offered.
  const isPhoto = useStream(bloc.isPhoto);
  const choice = (title: string, onClick: () => void) => (
    <CButton title={title} mainAxisSize="max" borderRadius={0} height={100} color="#303133" backgroundColor="#FEFCF2" onClick={onClick} />
  );
  // The picture choices call `getImage` first and this right after. `getImage` does not wait for
  // the photo, so the panel closes while the camera or album is still being opened.
  const close = () => bloc.panelController.close();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }} data-testid="choice-panel">
      {isPhoto === true && choice('拍照', () => { getImage(bloc, 1); close(); })}
      {choice('选择图片', () => { getImage(bloc, 2); close(); })}
      <div style={{ height: ScrUtil.h(10), background: cssColor(theme.backgroundColor) }} />
      {choice('取消', close)}
    </div>
  );
}

function BodyContent({ bloc, record }: { bloc: SubmitHomeWorkBloc; record: UserHomeworkModel }) {
  const theme = CTheme.current;
  const isLoading = useStream(bloc.isLoading);
  // A record without a homework id counts as not there yet. The placeholder shows loading until
  // the stream gives an explicit false, so a stream with no value does not look like an empty
  // result.
  if (!record.homeworkId) {
    return <EmptyPage isLoading={isLoading !== false} withMargin height={500} />;
  }
  // Submitting again takes precedence, so a returned course work reads "重新提交" and not "提交作品".
  const title = bloc.getSubmitAgain() ? '重新提交' : bloc.isWork ? '提交作品' : '提交';
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <DeadlineBar record={record} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="submit-scroll">
        <div style={{ height: ScrUtil.h(20) }} />
        {!bloc.isWork && (
          <>
            <ItemTitle title="提交练习" />
            <DividingLine />
          </>
        )}
        <TakePhoto bloc={bloc} font={false} title="上传整张练习" record={record} />
        <DividingLine />
        {bloc.isSingle && bloc.singleLimit > 0 && (
          <>
            <TakePhoto bloc={bloc} font title="上传单格练习" record={record} />
            <DividingLine />
          </>
        )}
        <Direction bloc={bloc} />
        <div style={{ height: ScrUtil.h(20), background: cssColor(theme.backgroundColor) }} />
        <div style={{ height: ScrUtil.h(20) }} />
        <HomeWorkItem userHomework={record} showInstructor={false} />
      </div>
      <CButton.contained
        title={title}
        mainAxisSize="max"
        borderRadius={0}
        height={Util.isIPhoneX() ? 130 : 100}
        paddingBottom={30}
        onClick={() => void bloc.putHomework()}
        data-testid="submit-homework"
      />
    </div>
  );
}

/** "/submit_homework": the photos of a practice sheet, their checks, upload and commit. */
export function SubmitHomeWork() {
  const bloc = useBloc(SubmitHomeWorkBloc);
  const theme = CTheme.current;
  const record = useStream(bloc.userHomeworkData) ?? EMPTY_RECORD;
  const isLoading = useStream(bloc.isLoading);
  // Measured once at mount, so the body keeps its height when the window later shrinks, for
  // instance under an on-screen keyboard. A window of 800 with a status bar of 24 and an app bar
  // of 56 gives 720; 1280 is used where there is no window.
  const [bodyHeight] = useState(() => (typeof window !== 'undefined' ? window.innerHeight : 1280) - Util.getStatusHeight() - appBarHeight());
  // Back closes the choice panel first; otherwise it leaves the screen.
  useWillPop(() => {
    // Asked at the moment of going back, because the page does not subscribe to the panel's state.
    // Returning false keeps the page, so a second back is needed to leave it.
    if (bloc.panelController.isPanelOpen()) {
      bloc.panelController.close();
      return false;
    }
    return true;
  });
  const title = isLoading ? '' : bloc.isWork ? '课程创作' : '提交练习';
  // Handed to the sliding panel as its body, with the choice panel above it. The panel's minimum
  // height is 0, so when closed it takes no room from the submit button.
  const body: ReactNode = <BodyContent bloc={bloc} record={record} />;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.surfaceColor) }} data-testid="submit-homework-page" data-overlay-host="">
      <AppBar title={title} transparent />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SlidingUpPanel
          controller={bloc.panelController}
          minHeight={0}
          maxHeight={ScrUtil.h(1080)}
          backdropEnabled
          backdropTapClosesPanel
          color="transparent"
          boxShadow={[]}
          slideDirection={SlideDirection.UP}
          bodyHeight={bodyHeight}
          panel={<ChoicePanel bloc={bloc} />}
          body={body}
        />
      </div>
    </div>
  );
}

export default blocRoute((args) => new SubmitHomeWorkBloc(args), SubmitHomeWork);

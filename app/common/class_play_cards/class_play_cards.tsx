/*
 * Provides the cards for lesson documents, material files and related courses, with the helpers
 * that word their durations, states, sizes and prices. A lesson card works out whether its
 * document is the current one and whether the enrolment may play it, then offers play, a lock or
 * the current marker. Playing is left to the parent's callback, while a material asks the server
 * for its address and opens the PDF viewer from here. ClassCard may add a blank attachment to the
 * document it is given, so that object is shared and changed.
 */
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CListTile } from '@kit/components/list_tile/list_tile.component';
import { cssColor } from '@kit/util/hex_color';
import { isSuccessAnswer } from '@kit/http/answer';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { firstValueFrom } from 'rxjs';
import { AttachmentModel } from '@app/models/attachment.model';
import type { DocumentModel } from '@app/models/document.model';
import type { RecommendModel } from '@app/models/recommend.model';
import type { UserCourseModel } from '@app/models/user_course.model';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { CardPicture } from '@app/common/cards/card_picture.common';
import shufa from './imgs/shufa.svg';
import fileImg from './imgs/file.svg';
import classCover from '@app/common/cards/imgs/class.svg';
import { textOf } from '@kit/util/read_value';

export const LessonCardImages = { shufa, file: fileImg, classCover } as const;

const GOLD = '#CE9641';
const GREY = '#C4C4C4';

/** "2分5秒": whole minutes and the remaining seconds, without leading zeros. */
export function lessonDuration(seconds: number | null | undefined): string {
  // Missing and negative lengths become 0, and fractions are dropped before the split. 125.9
  // becomes 125 and reads 2分5秒; hours are not split off, so 3725 reads 62分5秒.
  const s = Math.max(0, Math.trunc(seconds ?? 0));
  return `${Math.floor(s / 60)}分${s % 60}秒`;
}

/** Whether an enrolment may play a document: bought or experience courses all, others the trial ones. */
export function documentPlayable(userCourse: UserCourseModel | null | undefined, doc: DocumentModel): boolean {
  const category = userCourse?.category;
  if (category === 'common' || category === 'experience') return true;
  // Reached for a missing enrolment and for categories other than the two above. A document
  // without the flag counts as a trial one and can be played.
  return doc.isTrail ?? true;
}

/** The thumbnail of a document's first attachment: its first cover, else its cover. */
export function documentThumbnail(doc: DocumentModel): string {
  const a = doc.attachments?.[0];
  // A non-empty covers list decides alone: if its first entry has no url, the single cover is not
  // tried.
  if (a?.covers?.length) return textOf(a.covers[0]?.url);
  return textOf(a?.cover);
}

/** A process document's learning state. */
export function processState(doc: DocumentModel): string {
  // Finished is tested first, so a document that is both finished and learning reads 已学.
  if (doc.finished === true) return '已学';
  if (doc.learning === true) return '学习中';
  return '未学';
}

/**
 * The ids arrive as text made by textOf, and the last argument is the card's own document object,
 * not a copy.
 */
export type PlayClick = (documentId: string, documentType: string, processId: string, document: DocumentModel) => void;

/** One lesson document: thumbnail, title, length and watched share, "播放", the lock or "正在学". */
export function ClassCard({
  documentsModel: doc,
  myAttachmentId,
  itemPlayClick,
  userCoursesModel,
}: {
  documentsModel: DocumentModel;
  myAttachmentId: string | null | undefined;
  itemPlayClick: PlayClick;
  userCoursesModel: UserCourseModel | null | undefined;
  myProcessId?: string | null;
}) {
  // A document without attachments gets one blank attachment of its own (others read it too).
  if (!doc.attachments?.length) doc.attachments = [new AttachmentModel()];
  // The assertion holds because the line above has just made sure that the list has at least one
  // entry.
  const first = doc.attachments[0]!;
  // Without the null check, a blank attachment would equal a missing myAttachmentId and the card
  // would be marked as current. Both sides go through textOf so that they are compared in the same
  // form.
  const current = first.id != null && textOf(first.id) === textOf(myAttachmentId);
  const playable = documentPlayable(userCoursesModel, doc);
  const theme = CTheme.current;
  // A locked document turns grey in both its title and its details.
  const tone = playable ? theme.textColor : GREY;
  const sub = playable ? theme.secondaryTextColor : GREY;
  // Current takes precedence over playable: the current card shows 正在学 and neither the play button
  // nor the lock. A 'process' document shows its learning state where others show length and
  // watched share, and a missing share reads 0%.
  return (
    <div
      data-testid="class-card"
      data-current={current ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: ScrUtil.w(20),
        padding: `${ScrUtil.h(26)}px ${ScrUtil.w(40)}px`,
        background: current ? '#CE964130' : undefined,
      }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        <CardPicture src={documentThumbnail(doc)} placeholder={shufa} style={{ width: ScrUtil.w(140), height: ScrUtil.w(140), borderRadius: 10 }} />
        {playable && !current && (
          <div style={{ position: 'absolute', left: 0, top: 0, padding: ScrUtil.w(8), background: 'rgba(0,0,0,0.54)', borderBottomRightRadius: 10, lineHeight: 0 }}>
            <CIcon icon={IconFont(0xe620)} size={ScrUtil.w(30)} color="#ffffff" />
          </div>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: tone, marginBottom: ScrUtil.h(14) }}>{doc.name ?? ''}</div>
        {doc.documentType === 'process' && <div style={{ fontSize: ScrUtil.f(24), color: sub }}>{processState(doc)}</div>}
        <div style={{ display: 'flex', alignItems: 'center', fontSize: ScrUtil.f(24), color: sub }}>
          {doc.documentType !== 'process' && (
            <>
              <span>{lessonDuration(first.duration)}</span>
              <span style={{ marginLeft: ScrUtil.w(32) }}>已播放</span>
              <span style={{ color: playable ? GOLD : '#CE964166' }}>{`${doc.myVideoSchedule ?? 0}%`}</span>
            </>
          )}
          <span style={{ flex: 1 }} />
          {!current &&
            (playable ? (
              <CButton.outlined
                title="播放"
                color={GOLD}
                fontSize={24}
                paddingTop={7}
                paddingBottom={7}
                onClick={() => itemPlayClick(textOf(doc.id), textOf(doc.documentType), textOf(doc.myProcessId), doc)}
              />
            ) : (
              <CIcon icon={IconFont(0xe670)} color={GREY} label="未解锁" />
            ))}
        </div>
      </div>
      {current && (
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', color: GOLD, fontSize: ScrUtil.f(24) }}>
          <CIcon icon={IconFont(0xe61e)} size={ScrUtil.w(31)} color={GOLD} />
          <div style={{ height: ScrUtil.h(10) }} />
          正在学
        </div>
      )}
    </div>
  );
}

/** Opens a material in the PDF viewer, after asking for its address. */
export async function openMaterial(doc: DocumentModel): Promise<void> {
  // firstValueFrom rejects when the request fails or ends without a value; the catch turns both
  // into null, so the viewer is not opened.
  const answer = await firstValueFrom(AttachmentRepository.getAttachmentUrl({ attachment_id: textOf(doc.attachments?.[0]?.id) })).catch(() => null);
  // Any other answer: the HTTP layer has shown its message.
  if (!answer || !isSuccessAnswer(answer)) return;
  const url = textOf(answer.url);
  let address: URL;
  try {
    // The page's address serves as base, so a relative url resolves and takes the page's protocol.
    // A text that cannot be parsed throws and ends the call without a message.
    address = new URL(url, location.href);
  } catch {
    return;
  }
  // Only http and https addresses go on to the viewer; a data: url, for example, is dropped here.
  // The parsed form serves this check alone, and the viewer gets the url text as the server sent
  // it.
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
  void ContextStore.navigator?.pushNamed('/pdf_viewer', { title: doc.name ?? '', url });
}

/** "1.50M": bytes in megabytes with two decimals. */
export function fileSize(bytes: number | null | undefined): string {
  // 1048576 is 1024 times 1024, so 1572864 bytes read 1.50M. A missing size reads 0.00M.
  return `${((bytes ?? 0) / 1048576).toFixed(2)}M`;
}

/** A price in its shortest exact form with at least one decimal (199 reads 199.0). */
export function priceText(value: number | null | undefined): string {
  // Missing, infinite and NaN values give an empty text. The currency sign is left to the caller.
  if (value == null || !Number.isFinite(value)) return '';
  // Only whole numbers need the added decimal. Others keep their digits unrounded, so 99.5 stays
  // 99.5 and 99.125 stays 99.125.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One material file: "阅览" runs `fileClick` and opens it in the PDF viewer. */
export function ClassFileCard({ documentsModel: doc, fileClick }: { documentsModel: DocumentModel; fileClick?: () => void }) {
  // The attachment stays optional here: unlike ClassCard, this card leaves the document unchanged
  // when it has none.
  const a = doc.attachments?.[0];
  // Only the covers list is used; without one the file placeholder is shown.
  const icon = a?.covers?.length ? textOf(a.covers[0]?.url) : '';
  return (
    <div data-testid="class-file-card" style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(20), padding: `${ScrUtil.h(26)}px ${ScrUtil.w(40)}px` }}>
      <CardPicture src={icon} placeholder={fileImg} style={{ width: ScrUtil.w(100), height: ScrUtil.w(100), borderRadius: '50%' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: ScrUtil.f(30), fontWeight: 700, color: CTheme.current.textColor, marginBottom: ScrUtil.h(14) }}>{doc.name ?? ''}</div>
        <div style={{ fontSize: ScrUtil.f(24), color: CTheme.current.secondaryTextColor }}>{fileSize(a?.size)}</div>
      </div>
      <CButton.outlined
        title="阅览"
        color={GOLD}
        fontSize={24}
        paddingTop={7}
        paddingBottom={7}
        onClick={() => {
          // The callback runs to its end before the address is requested, and opening does not
          // wait for anything it starts.
          fileClick?.();
          void openMaterial(doc);
        }}
      />
    </div>
  );
}

/** One related course. */
export function RelateRecommendCard({ recommendModel: r, itemClick, learnedCount }: { recommendModel: RecommendModel; itemClick?: () => void; learnedCount: number }) {
  const item = r.item;
  const theme = CTheme.current;
  // A missing original price and one of 0 are treated alike: the struck line then holds a
  // non-breaking space, which keeps the line's height, so the learner count below stays in place.
  const original = item?.originalPrice ?? 0;
  // Sizes are given in design units and scaled here; the fixed line height keeps the three lines
  // of the price column evenly set.
  const bold = (size: number, color: string) => ({ fontSize: ScrUtil.f(size), fontWeight: 700, color, lineHeight: 1.3 });
  // The whole card is one button, so it can also be reached and pressed from the keyboard. Its
  // hidden overflow clips the picture to the rounded corners. The sale price falls back to 0
  // before formatting, so a missing one reads ￥0.0 and not a bare sign.
  return (
    <button
      type="button"
      data-testid="recommend-card"
      onClick={() => itemClick?.()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: ScrUtil.w(424),
        margin: `${ScrUtil.h(24)}px ${ScrUtil.w(34)}px`,
        padding: 0,
        border: 0,
        background: '#FEFCF2',
        // Elevation 5 with corners of 20, the content clipped to them.
        boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)',
        borderRadius: 20,
        overflow: 'hidden',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <CardPicture src={textOf(item?.url)} placeholder={classCover} fit="fill" style={{ width: '100%', height: ScrUtil.h(186), display: 'block' }} />
      <div style={{ width: '100%' }}>
        <CListTile
          title={<div style={{ ...bold(32, cssColor(theme.textColor)), textAlign: 'left' }}>{item?.name ?? ''}</div>}
          subtitle={<div style={{ fontSize: ScrUtil.f(20), color: '#888888', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item?.abbr ?? ''}</div>}
          trailing={
            <div data-testid="recommend-prices" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <span style={bold(30, cssColor(theme.primaryColor))}>{`￥${priceText(r.salePrice ?? 0)}`}</span>
              <span style={{ ...bold(20, cssColor(theme.secondaryTextColor)), textDecoration: 'line-through' }}>{original > 0 ? `￥${priceText(original)}` : '\u00a0'}</span>
              <span style={bold(20, cssColor(theme.secondaryTextColor))}>{`${learnedCount}人已学`}</span>
            </div>
          }
        />
      </div>
    </button>
  );
}

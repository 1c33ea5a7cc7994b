/*
 * Derives what a course-on-sale card shows from a product item and the stored user, then renders
 * it. recommendCourseView settles button text, price, badge, ribbon and validity in one record,
 * and RecommendCourseCard turns that record into a list tile with a ribbon laid over it. Taps go
 * back to the parent through callbacks, except promotion, which pushes a route itself. The
 * derivation runs on each render and also writes the item's attachments onto its course, so the
 * course object passed in is changed.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CourseModel, ProductItemModel, UserModel, type JsonMap } from '@app/models';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CListTile } from '@kit/components/list_tile/list_tile.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CardImages } from './card_images';
import { CardPicture } from './card_picture.common';
import { formatServerDate, storedUser, yuan } from './card.util';

/**
 * While the item is expired, handleClick and handleButtonClick are not called, though the card and
 * its main button stay visible. trailClick gets the item itself, or a blank one when model is
 * absent, so it never receives null.
 */
export interface RecommendCourseCardProps {
  /** A tap on the card's body. */
  handleClick: () => void;
  /** The main button: the course's `is_trail` (false when absent) and whether this is a paid trial. */
  handleButtonClick: (isTrail: boolean, paidTrial: boolean) => void;
  /** Absent counts as an empty product item. */
  model?: ProductItemModel | null;
  /** The "点击试听" button. */
  trailClick: (model: ProductItemModel) => void;
}

const expiryFormat = 'yyyy.MM.dd';

/**
 * Gates the promotion button; an empty stored user counts as no partner.
 */
function isPartner(user: JsonMap): boolean {
  if (Object.keys(user).length === 0) return false;
  try {
    return UserModel.fromJson(user).partner != null;
  } catch {
    // A stored user that cannot be parsed hides the promotion button instead of breaking the
    // render of the card.
    return false;
  }
}

/** Everything the card decides for a product item and the stored viewer. */
export function recommendCourseView(model: ProductItemModel | null | undefined) {
  const theme = CTheme.current;
  const item = model ?? new ProductItemModel();
  // The assignment below replaces any attachments the course already had, with an empty list when
  // the item has none. Repeating it on a later render gives the same result. When the item has no
  // course, it only touches the blank one made here.
  const course = item.course ?? new CourseModel();
  // Pages that pass this record on read the item's attachments on its course.
  course.attachments = item.attachments ?? [];
  const user = storedUser();
  const teacher = user.user_type === 'teacher';
  const student = user.user_type === 'student';
  const partner = isPartner(user);
  // This enrolment is read from the course, and its fields keep their snake_case names, as with
  // expire_time below.
  const userCourse = course.userCourse ?? {};
  // Only an explicit false in freeExperience makes a paid trial, and only an explicit false in
  // canExperience blocks it. An item with both fields missing is therefore priced by salePrice,
  // not experiencePrice.
  const paidTrial = item.freeExperience === false && item.canExperience !== false;
  const price = (paidTrial ? item.experiencePrice : item.salePrice) ?? 0;
  const bought = userCourse.category === 'common';
  const expired = item.expired === true;
  const isTrail = course.isTrail === true;

  // The first match wins, so the order is the rule: an expired item reads 已失效 even for a teacher,
  // and a teacher reads 点击推荐 even on a trial course. 学习 is reached only when the viewer is no
  // teacher and the bought course is neither expired nor a trial of either kind.
  let main: { text: string; fill: string };
  if (expired) main = { text: '已失效', fill: theme.secondaryTextColor };
  else if (teacher) main = { text: '点击推荐', fill: theme.primaryColor };
  else if (isTrail) main = { text: '马上试听', fill: theme.accentColor };
  else if (paidTrial) main = { text: '马上体验', fill: theme.accentColor };
  else if (bought) main = { text: '学习', fill: theme.accentColor };
  else main = { text: '点击购买', fill: theme.primaryColor };

  const expireTime = typeof userCourse.expire_time === 'string' ? userCourse.expire_time : '';
  const original = course.originalPrice ?? 0;
  // Null and empty text differ here: null drops the ribbon or the struck price, while '' still
  // renders the element. The badge is left out only if is_trail is exactly false, the enrolment is
  // not 'trail' and the item is no experience, so a course without is_trail carries it although
  // isTrail is false. learnCount falls back to 200 and loses any fraction, so 12.7 reads 12人已学.
  return {
    item,
    course,
    paidTrial,
    bought,
    expired,
    isTrail,
    main,
    ribbon: item.enableSalesPromotion === true && !bought ? (item.salesPromotion?.labelName ?? '') : null,
    badge: !(course.isTrail === false && userCourse.category !== 'trail' && item.isExperience !== true),
    validity: bought ? `有效期至${formatServerDate(expireTime, expiryFormat)}` : null,
    priceText: isTrail ? '试听课' : yuan(price),
    /** The struck-through price; null when not shown at all. */
    originalText: paidTrial ? null : original > 0 ? yuan(original) : '',
    learners: `${Math.trunc(item.learnCount ?? 200)}人已学`,
    showTrial: course.hasTrail === true && student,
    showPromote: bought && partner && item.enableDistributionRebate === true,
  };
}

/**
 * minWidth 0 together with the hidden overflow lets a flex child become narrower than its text,
 * which is what brings in the ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, maxWidth: '100%' };

/** A button of the bottom row; its tap never reaches the card's body. */
function RowButton({ children }: { children: ReactNode }) {
  // The row sits inside the list tile, whose tap runs handleClick. Stopping the events while they
  // bubble lets the button's own handler run first and then keeps the same click or key press from
  // also opening the card.
  return (
    <span style={{ display: 'inline-flex', flex: 'none' }} onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      {children}
    </span>
  );
}

/** One course on sale: cover, name, price or validity, learners and the buttons that fit the viewer. */
export function RecommendCourseCard({ handleClick, handleButtonClick, model, trailClick }: RecommendCourseCardProps) {
  const theme = CTheme.current;
  const v = recommendCourseView(model);
  const primary = cssColor(theme.primaryColor);
  // Title and abbreviation keep this much free on the right so that they do not run under the
  // ribbon. An empty label still reserves it, because the ribbon is then still drawn.
  const ribbonRoom = v.ribbon != null ? ScrUtil.w(70) : 0;
  // A radius of 23 is half the height of 46, which gives fully round ends.
  const button = { width: 90, height: 46, fontSize: 20, paddingLeft: 2, paddingRight: 2, paddingTop: 0, paddingBottom: 0, borderRadius: 23 } as const;
  // One value serves as width and height, so the cover stays square.
  const cover = ScrUtil.w(170);

  const leading = (
    <div style={{ position: 'relative', flex: 'none' }}>
      <CardPicture
        src={v.course.url ?? ''}
        placeholder={CardImages.classCover}
        style={{ width: cover, height: cover, borderRadius: ScrUtil.h(10), border: `${ScrUtil.w(2)}px solid ${primary}` }}
      />
      {v.badge && (
        <span data-testid="trial-badge" style={{ position: 'absolute', left: ScrUtil.w(6), top: ScrUtil.w(6), color: cssColor(theme.accentColor) }}>
          <CIcon icon={IconFont(0xe620)} size={ScrUtil.f(30)} label="试听" />
        </span>
      )}
    </div>
  );

  const title = (
    <div style={{ ...oneLine, width: '100%', boxSizing: 'border-box', paddingRight: ribbonRoom, fontWeight: 700, fontSize: ScrUtil.f(30), color: cssColor(theme.textColor) }}>
      {v.course.name ?? ''}
    </div>
  );

  // A bought course shows its validity in place of both prices. Otherwise the sale price refuses
  // to shrink, so on a narrow card the struck price is the one cut short.
  const priceLine = v.validity != null ? (
    <div style={{ ...oneLine, fontSize: ScrUtil.f(24), color: cssColor(theme.secondaryTextColor) }}>{v.validity}</div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: ScrUtil.w(12), minWidth: 0, maxWidth: '100%' }}>
      <span style={{ ...oneLine, flex: 'none', fontWeight: 700, fontSize: ScrUtil.f(28), color: primary }}>{v.priceText}</span>
      {v.originalText != null && (
        <span data-testid="original-price" style={{ ...oneLine, fontSize: ScrUtil.f(22), color: cssColor(theme.secondaryTextColor), textDecoration: 'line-through' }}>
          {v.originalText}
        </span>
      )}
    </div>
  );

  // The learner count takes the width the buttons leave and is the part that gets cut, because
  // RowButton does not shrink.
  const subtitle = (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', minWidth: 0, gap: ScrUtil.h(8), marginTop: ScrUtil.h(6) }}>
      <div style={{ ...oneLine, width: '100%', boxSizing: 'border-box', paddingRight: ribbonRoom, fontSize: ScrUtil.f(24), color: cssColor(theme.secondaryTextColor) }}>
        {v.course.abbr ?? ''}
      </div>
      {priceLine}
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(8), width: '100%' }}>
        <span style={{ ...oneLine, flex: '1 1 0', fontSize: ScrUtil.f(20), color: cssColor(theme.secondaryTextColor) }}>{v.learners}</span>
        {v.showTrial && (
          <RowButton>
            <CButton.contained title="点击试听" backgroundColor={theme.accentColor} {...button} onClick={() => trailClick(v.item)} />
          </RowButton>
        )}
        {v.showPromote && (
          <RowButton>
            <CButton.contained
              title="一键推广"
              backgroundColor={theme.surfaceColor}
              color={theme.primaryColor}
              borderColor={theme.primaryColor}
              borderStyle="solid"
              borderWidth={2}
              {...button}
              onClick={() =>
                void ContextStore.navigator?.pushNamed('/my_class_code', { distribution_url: v.item.distributionUrl ?? '', product_item: v.item })
              }
            />
          </RowButton>
        )}
        <RowButton>
          <CButton.contained
            title={v.main.text}
            backgroundColor={v.main.fill}
            {...button}
            data-testid="course-main-button"
            onClick={() => {
              // An expired item still renders this button with its 已失效 text, so the tap has to be
              // dropped here.
              if (!v.expired) handleButtonClick(v.course.isTrail ?? false, v.paidTrial);
            }}
          />
        </RowButton>
      </div>
    </div>
  );

  // The root clips its content, which cuts the ends of the rotated ribbon at the card's edge.
  // Before rotation the ribbon is 200 wide and starts 52 past the right edge, so 148 lies inside;
  // padding of 44 on both sides leaves 112 for the label. Its pointerEvents 'none' lets taps on it
  // fall through to the tile.
  return (
    <div
      data-card="course"
      style={{
        position: 'relative', overflow: 'hidden', background: cssColor(theme.surfaceColor),
        border: `${ScrUtil.w(2)}px solid ${primary}`, borderRadius: ScrUtil.h(12), boxSizing: 'border-box', width: '100%',
      }}
    >
      <CListTile
        leading={leading}
        title={title}
        subtitle={subtitle}
        onTap={() => {
          if (!v.expired) handleClick();
        }}
        // The cover keeps the same space above and below as the text, also when the text is short.
        leadingPadding={{ left: ScrUtil.w(20), top: ScrUtil.h(20), bottom: ScrUtil.h(20) }}
        contentPadding={{ left: ScrUtil.w(20), right: ScrUtil.w(20), top: ScrUtil.h(20), bottom: ScrUtil.h(20) }}
      />
      {v.ribbon != null && (
        <div
          data-testid="promotion-ribbon"
          aria-label={v.ribbon}
          style={{
            position: 'absolute', top: ScrUtil.w(22), right: -ScrUtil.w(52), width: ScrUtil.w(200), transform: 'rotate(0.6rad)',
            background: cssColor('#D54548'), color: 'white', fontSize: ScrUtil.f(20), textAlign: 'center', lineHeight: 1.5,
            padding: `0 ${ScrUtil.w(44)}px`, boxSizing: 'border-box', pointerEvents: 'none',
            whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
          }}
        >
          {v.ribbon}
        </div>
      )}
    </div>
  );
}

/*
 * Shows a course's fees, teaching way, practice counts and description in one card. classIntroView
 * first reduces the product item and the stored user to ready texts, where null means that the
 * part is left out; ClassIntro then lays these out and passes the description to HtmlView. Whether
 * the course is bought or a trial decides which of validity, lesson line and prices appear. The
 * promote button pushes a route with the item itself, so the receiving page works on the same
 * object.
 */
import type { CSSProperties } from 'react';
import { HtmlView } from '@kit/components/html/html_view.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CourseModel, ProductItemModel, UserCourseModel, UserModel } from '@app/models';
import { formatServerDate, storedUser } from '@app/common/cards/card.util';
import { doubleText, formatNum, priceText } from './format_num';

export { formatNum } from './format_num';

/** The teaching way as the card names it. */
export function teachWayText(way: string | null | undefined): string {
  // An unknown or missing way gives an empty text, not an error; the card then shows the icon of
  // that row with nothing beside it.
  switch (way) {
    case 'online':
      return '线上录播';
    case 'offline':
      return '线下';
    case 'online_live':
      return '线上直播';
    default:
      return '';
  }
}

/**
 * Reads the stored user anew on each call, so a change of user shows at the next render. An empty
 * record or one that UserModel cannot parse counts as no partner, which hides the promote button
 * and leaves the rest of the card intact.
 */
function isPartner(): boolean {
  const user = storedUser();
  if (Object.keys(user).length === 0) return false;
  try {
    return UserModel.fromJson(user).partner != null;
  } catch {
    return false;
  }
}

/** What the card shows for an item, derived once per build. */
export function classIntroView(item: ProductItemModel) {
  const course = item.course ?? new CourseModel();
  // The enrolment is taken from the item, not from its course. A blank one stands in when it is
  // missing, so the course then counts as not bought.
  const enrolment = item.userCourse ?? new UserCourseModel();
  const bought = enrolment.category === 'common';
  const trial = course.isTrail === true;
  // A missing list price counts as 0, and 0 means that no struck price is shown.
  const original = course.originalPrice ?? 0;
  // lessonLine and price need a course that is neither trial nor bought, so they come and go
  // together. Validity depends on bought alone and struckListPrice on trial alone, so a bought
  // trial course can show both. The two list prices are formatted differently: 199 reads ￥199.0 on
  // a trial course and ￥199.00 on one for sale. A practice count of 0 is falsy and gives null,
  // just like a missing one. promote checks bought first, so the stored user is read only for
  // bought courses.
  return {
    course,
    bought,
    trial,
    validity: bought ? `有效期至：${formatServerDate(enrolment.expireTime ?? '', 'yyyy.MM.dd')}，还剩${enrolment.expireDate ?? 0}天` : null,
    lessonLine: !trial && !bought ? `${formatNum(course.periodCount, 2)}课时     有效期${course.duration ?? 0}天     不支持下载` : null,
    struckListPrice: trial && original > 0 ? `￥${doubleText(original)}` : null,
    price: !trial && !bought ? { sale: priceText(item.salePrice), original: original > 0 ? priceText(original) : null } : null,
    teachWay: teachWayText(course.teachWay),
    category: course.courseCategory?.shortName ?? '',
    homework: course.homeworksCount ? `课堂练习${course.homeworksCount}次` : null,
    creative: course.creativeHomeworkCount ? `课创练习${course.creativeHomeworkCount}次` : null,
    promote: bought && isPartner() && item.enableDistributionRebate === true,
  };
}

/**
 * The width is a design size that is scaled here, so callers pass the plain number. It is fixed
 * and the text does not wrap, so a longer text needs a larger width from the caller.
 */
function Pill({ text, width }: { text: string; width: number }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: ScrUtil.w(width),
        height: ScrUtil.h(54),
        border: '1px solid #C4C4C4',
        borderRadius: ScrUtil.w(90),
        padding: `0 ${ScrUtil.w(5)}px`,
        boxSizing: 'border-box',
        color: '#666666',
        fontSize: ScrUtil.f(26),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The fee and introduction card: validity of a bought course, lesson count, prices, teaching way and
 * category, practice counts, the partner's promote button and the course's (sanitised) description.
 * `embedded`: the card takes its content's height inside another scrolling list.
 */
export function ClassIntro({ productItem, embedded }: { productItem: ProductItemModel | null | undefined; embedded: boolean }) {
  // A missing item renders as a blank course for sale, without a validity line or a promote
  // button.
  const item = productItem ?? new ProductItemModel();
  const v = classIntroView(item);
  const theme = CTheme.current;
  const gold = cssColor(theme.accentColor);
  // Shared by the trial course's list price and the original price under the sale price, so both
  // look alike.
  const strike: CSSProperties = { color: '#888888', fontSize: ScrUtil.f(26), textDecoration: 'line-through' };
  // When not embedded, the card scrolls by itself; its height gives up the same 20 as its top
  // margin, since 100% plus the margin would overflow the parent. The right padding falls away
  // with the promote button so that the button reaches the card's edge. The lesson line needs
  // whiteSpace 'pre', or its runs of spaces would collapse to one. Images in the description are
  // rebuilt from src and alt alone and limited to the card's width; for other elements
  // customRender returns undefined.
  return (
    <div
      data-testid="class-intro"
      style={{ background: '#FDF9E9', marginTop: ScrUtil.h(20), ...(embedded ? {} : { height: `calc(100% - ${ScrUtil.h(20)}px)`, overflowY: 'auto' }) }}
    >
      {v.validity != null && (
        <div style={{ height: ScrUtil.h(68), display: 'flex', alignItems: 'center', paddingLeft: ScrUtil.w(30), marginBottom: ScrUtil.h(20), background: '#CE964110', color: gold, fontSize: ScrUtil.f(24) }}>
          {v.validity}
        </div>
      )}
      <div style={{ paddingLeft: ScrUtil.w(30), paddingRight: v.promote ? 0 : ScrUtil.w(30) }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <span style={{ fontSize: ScrUtil.f(34), fontWeight: 700, color: cssColor(theme.textColor) }}>{v.course.name ?? ''}</span>
          {v.trial && (
            <span style={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: 4, background: '#CE96412a', borderRadius: ScrUtil.w(20), padding: `${ScrUtil.h(13)}px ${ScrUtil.w(22)}px`, color: gold, fontSize: ScrUtil.f(24), lineHeight: 1.3, marginTop: ScrUtil.h(10) }}>
              <CIcon icon={IconFont(0xe60f)} size={ScrUtil.f(24)} color={theme.accentColor} />
              试听课
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${v.bought ? 0 : ScrUtil.h(18)}px 0 ${ScrUtil.h(20)}px` }}>
          {v.lessonLine != null && <span style={{ color: '#888888', fontSize: ScrUtil.f(26), whiteSpace: 'pre' }}>{v.lessonLine}</span>}
          {v.struckListPrice != null && <span style={strike}>{v.struckListPrice}</span>}
          {v.price != null && (
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: ScrUtil.h(10) }}>
              <span style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: cssColor(theme.primaryColor) }}>{v.price.sale}</span>
              {v.price.original != null && <span style={strike}>{v.price.original}</span>}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', gap: ScrUtil.w(40), marginTop: v.bought ? 0 : ScrUtil.h(18), color: gold, fontSize: ScrUtil.f(28) }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <CIcon icon={IconFont(0xe61b)} size={ScrUtil.f(36)} color={theme.accentColor} />
            {v.teachWay}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <CIcon icon={IconFont(0xe604)} size={ScrUtil.f(36)} color={theme.accentColor} />
            {v.category}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: ScrUtil.h(24) }}>
          {v.homework != null && <span style={{ marginBottom: ScrUtil.h(24) }}><Pill text={v.homework} width={220} /></span>}
          {v.homework != null && v.creative != null && <span style={{ width: ScrUtil.w(28) }} />}
          {v.creative != null && <span style={{ marginBottom: ScrUtil.h(24) }}><Pill text={v.creative} width={200} /></span>}
          <span style={{ flex: 1 }} />
          {v.promote && (
            <button
              type="button"
              onClick={() => void ContextStore.navigator?.pushNamed('/my_class_code', { distribution_url: item.distributionUrl ?? '', product_item: item })}
              style={{ marginBottom: ScrUtil.h(24), border: 'none', color: cssColor(theme.primaryColor), fontSize: ScrUtil.f(26), background: '#9A21241A', borderRadius: ScrUtil.w(24), padding: `${ScrUtil.h(10)}px ${ScrUtil.w(20)}px`, cursor: 'pointer' }}
            >
              一键推广
            </button>
          )}
        </div>
        <HtmlView
          html={v.course.detail ?? ''}
          data-testid="course-detail-html"
          customRender={(el) => (el.tag === 'img' && el.attributes.src ? <img key={el.key} src={el.attributes.src} alt={el.attributes.alt ?? ''} style={{ display: 'block', maxWidth: '100%' }} /> : undefined)}
          style={{ overflowWrap: 'break-word', paddingBottom: ScrUtil.h(30) }}
        />
      </div>
    </div>
  );
}

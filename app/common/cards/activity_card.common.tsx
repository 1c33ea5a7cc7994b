/*
 * Draws one activity and opens its two pages. activityCardView first reduces the model to plain
 * display values, with no theme or layout involved; ActivityCard then only lays these out and
 * wires the buttons to the shared navigator. The rules for expiry therefore sit in one place, and
 * stamp feeds both button conditions.
 */
import type { ContentModel } from '@app/models';
import { CButton } from '@kit/components/button/button.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CardImages } from './card_images';
import { CardPicture } from './card_picture.common';

export interface ActivityCardProps {
  contentModel: ContentModel;
}

/** What an activity shows: validity, expired stamp, participants and which buttons. */
export function activityCardView(a: ContentModel) {
  // The loose comparison covers null and undefined; an empty text counts as no end date as well.
  const hasEndDate = a.endDate != null && a.endDate !== '';
  // An activity without an end date counts as expired only once it has been withdrawn.
  const stamp = a.expired === true && (hasEndDate || a.status === 'invalid');
  // Compared with true, so an absent flag means not allowed. Example: an expired activity ending
  // 2024-04-30 gets the stamp and loses both buttons; with this flag set, 活动详情 returns, and 报名信息
  // too if the user has applied.
  const allowExpired = a.allowShowIfExpired === true;
  // A missing start leaves its side blank, as in "有效期：至2024-04-30", while isPermanent overrides
  // both dates. participants is null when no registration is needed, which differs from a needed
  // registration without a count: that one shows 0人.
  return {
    stamp,
    validity: a.isPermanent === true ? '有效期：长期有效' : `有效期：${a.startDate ?? ''}至${a.endDate ?? ''}`,
    participants: a.needApply === true ? `参加人数：${a.applyCount ?? 0}人` : null,
    showRegistration: a.currentUserHasApplied === true && (!stamp || allowExpired),
    showDetail: !(stamp && !allowExpired),
  };
}

/** One activity: cover, title, validity, expired stamp, participants, and the two pages it opens. */
export function ActivityCard({ contentModel }: ActivityCardProps) {
  const theme = CTheme.current;
  const v = activityCardView(contentModel);
  const gold = theme.accentColor;
  // Shared by both buttons so that they match when side by side. The radius of 28 is half the
  // height of 56, which makes the ends fully round; the numbers are handed to CButton without
  // ScrUtil scaling here.
  const button = { fontSize: 24, height: 56, paddingLeft: 22, paddingRight: 22, paddingTop: 0, paddingBottom: 0, borderRadius: 28 } as const;
  // The participants span stays in place even when empty, because its flex growth keeps the
  // buttons at the right edge. Without a navigator a click does nothing, and the promise of a push
  // is deliberately not awaited.
  return (
    <div
      data-card="activity"
      style={{
        background: cssColor(theme.surfaceColor), borderRadius: ScrUtil.h(16), overflow: 'hidden', width: '100%', boxSizing: 'border-box',
      }}
    >
      <CardPicture src={contentModel.cover ?? ''} placeholder={CardImages.newsCover} style={{ width: '100%', aspectRatio: '660 / 218' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(16)}px ${ScrUtil.w(24)}px`, gap: ScrUtil.w(12) }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ fontSize: ScrUtil.f(30), fontWeight: 700, color: cssColor(theme.textColor), overflowWrap: 'anywhere', lineHeight: 1.4 }}>
            {contentModel.title ?? ''}
          </div>
          <div style={{ fontSize: ScrUtil.f(22), color: cssColor(theme.secondaryTextColor), marginTop: ScrUtil.h(6), overflowWrap: 'anywhere' }}>
            {v.validity}
          </div>
        </div>
        {v.stamp && (
          <img src={CardImages.expired} alt="已过期" data-testid="activity-stamp" style={{ flex: 'none', width: ScrUtil.w(110), height: ScrUtil.w(110) }} />
        )}
      </div>
      <div style={{ height: 1, background: cssColor(theme.dividerColor), margin: `0 ${ScrUtil.w(24)}px` }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), padding: `${ScrUtil.h(16)}px ${ScrUtil.w(24)}px`, minHeight: ScrUtil.h(56) }}>
        <span style={{ flex: '1 1 0', minWidth: 0, fontSize: ScrUtil.f(24), color: cssColor(theme.secondaryTextColor), overflowWrap: 'anywhere' }}>
          {v.participants ?? ''}
        </span>
        {v.showRegistration && (
          <CButton
            title="报名信息"
            color={gold}
            borderColor={gold}
            borderStyle="solid"
            borderWidth={2}
            {...button}
            onClick={() => void ContextStore.navigator?.pushNamed('/activity_register_info', { content_id: contentModel.id ?? '' })}
          />
        )}
        {v.showDetail && (
          <CButton
            title="活动详情"
            color="white"
            backgroundColor={gold}
            {...button}
            onClick={() => void ContextStore.navigator?.pushNamed('/activity_detail', { content_id: contentModel.id })}
          />
        )}
      </div>
    </div>
  );
}

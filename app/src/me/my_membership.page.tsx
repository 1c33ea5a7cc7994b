/*
 * Shows a partner's award totals, the WeChat and Alipay authorisation state, and a paged grid of
 * invited people. Three bloc streams drive it: the summary fills the totals, the partner decides
 * the account entries and their layout, and the invitee list feeds the grid. Nothing is edited
 * here; taps open other pages by name, and the grid asks the bloc for a refresh or the next page.
 * The placeholder portrait comes from local storage, so it does not wait for a stream.
 */
import { useState } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { DeploymentSettings } from '@kit/environment';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { cssUrl } from '@kit/util/css_url';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import type { BeInvitedModel } from '@app/models';
import { authorisedPlatforms } from '@app/blocs/me/be_membership.bloc';
import { MyMembershipBloc, awardAmount, awardList } from '@app/blocs/me/my_membership.bloc';
import award from './imgs/award.svg';
import wechat from './imgs/wechat.svg';
import alipay from './imgs/alipay.svg';
import avatarMale from './imgs/avatar_male.svg';
import avatarFemale from './imgs/avatar_female.svg';

/**
 * Marks an authorised account and the reward hint. The headings use the theme's accent colour
 * instead, so the two golds can differ.
 */
const GOLD = '#815615';
/**
 * Does nothing while there is no navigator. void drops the promise, so a result returned by the
 * opened page is ignored.
 */
const push = (name: string, args: Record<string, unknown> = {}) => void ContextStore.navigator?.pushNamed(name, args);

/**
 * Picks one portrait from the stored user's sex. A missing user, a missing sex and 'male' give the
 * male picture; any other value, even an unexpected one, gives the female picture. A read that
 * throws also ends in the male picture, so bad stored data cannot stop the page from rendering.
 */
function placeholder(): string {
  try {
    const sex = SpUtil.getObject<Record<string, unknown>>(SpKeys.user)?.sex;
    return sex == null || sex === 'male' ? avatarMale : avatarFemale;
  } catch {
    return avatarMale;
  }
}

/**
 * The fallback is the background of the round box and the avatar lies on top of it, so an absent
 * or slow picture needs no separate branch. The cell aims for a width to height ratio of 0.8: a
 * column 60px wide gives a cell 75px high. minWidth 0 lets a long name be cut with an ellipsis
 * instead of widening its grid column.
 */
function Invitee({ person, fallback }: { person: BeInvitedModel; fallback: string }) {
  const size = ScrUtil.w(80);
  // Controls opacity only. The img is mounted from the start, because it has to be in the tree for
  // onLoad to fire.
  const [loaded, setLoaded] = useState(false);
  return (
    <div data-testid="invitee" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0, aspectRatio: '0.8' }}>
      <div data-testid="invitee-avatar" style={{ width: size, height: size, borderRadius: '50%', background: `#F4E7CE ${cssUrl(fallback)} center / cover no-repeat`, overflow: 'hidden' }}>
        {person.avatar ? (
          // Fades in over the placeholder once it has loaded; a picture that fails leaves the placeholder.
          <img
            alt=""
            src={person.avatar}
            onLoad={() => setLoaded(true)}
            onError={() => setLoaded(false)}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
          />
        ) : null}
      </div>
      <span style={{ marginTop: 5, maxWidth: '100%', fontSize: ScrUtil.f(16), color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{person.realName ?? ''}</span>
    </div>
  );
}

/**
 * Builds both account entries once, then places them in one of two layouts chosen by the Alipay
 * state alone.
 */
function Accounts({ bloc }: { bloc: MyMembershipBloc }) {
  const partner = useStream(bloc.partner);
  // Derived on each render from the latest partner, so a new authorisation shows as soon as the
  // stream emits it.
  const on = authorisedPlatforms(partner);
  const primary = cssColor(CTheme.current.primaryColor);
  // The union limits the argument to the two platforms handled here; /be_membership receives it as
  // its type argument.
  const open = (type: 'wechat' | 'alipay') => push('/be_membership', { type });
  // An authorised entry is still a button, but its handler stops at !on.wechat, so a tap does
  // nothing. Text, colour and cursor follow the same flag.
  const wx = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: ScrUtil.w(6) }} data-testid="wechat-entry">
      <img alt="" src={wechat} style={{ width: ScrUtil.w(36) }} />
      <span style={{ color: '#222222' }}>微信 </span>
      <button type="button" onClick={() => !on.wechat && open('wechat')} style={{ border: 'none', background: 'transparent', padding: 0, color: on.wechat ? GOLD : primary, fontSize: ScrUtil.f(26), cursor: on.wechat ? 'default' : 'pointer' }}>
        {on.wechat ? '已授权,' : '授权'}
      </button>
    </span>
  );
  // Follows the WeChat pattern, with an arrow glyph that is present only while authorisation is
  // still open.
  const ali = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: ScrUtil.w(6) }} data-testid="alipay-entry">
      <img alt="" src={alipay} style={{ width: ScrUtil.w(36) }} />
      <span style={{ color: '#222222' }}>支付宝 </span>
      <button type="button" onClick={() => !on.alipay && open('alipay')} style={{ border: 'none', background: 'transparent', padding: 0, display: 'inline-flex', alignItems: 'center', color: on.alipay ? GOLD : primary, fontSize: ScrUtil.f(26), cursor: on.alipay ? 'default' : 'pointer' }}>
        {on.alipay ? '已授权' : '授权'}
        {!on.alipay && <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(26)} color={primary} />}
      </button>
    </span>
  );
  // Shared text size and outer margin; each layout spreads it first and then adds its own
  // properties.
  const font = { fontSize: ScrUtil.f(26), margin: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` };
  // Once Alipay is authorised the prompt has no purpose, so both entries sit on one line. WeChat
  // plays no part in the choice: if it is still unauthorised, its button keeps working inside the
  // row.
  if (on.alipay) {
    return (
      <div data-testid="accounts" data-layout="row" style={{ ...font, display: 'flex', gap: 15 }}>
        <span style={{ width: 15 }} />
        {wx}
        <span style={{ width: 15 }} />
        {ali}
      </div>
    );
  }
  // Used while Alipay is unauthorised, whatever the state of WeChat. With WeChat done, for
  // example, the first line ends in 已授权, and the second puts the reward hint in front of the
  // Alipay button.
  return (
    <div data-testid="accounts" data-layout="box" style={{ ...font, border: '1px solid #DEDBC5', borderRadius: 8, padding: `${ScrUtil.h(16)}px ${ScrUtil.w(20)}px`, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(12) }}>
      <div>{wx}</div>
      <div>
        <span style={{ color: GOLD }}>想获得更多奖励,请授权 </span>
        {ali}
      </div>
    </div>
  );
}

/** "/my_membership": the partner's award totals, payout accounts and invitees. */
export function MyMembership() {
  // loadRefresh and loadMore are handed to RefreshList as bare references, so they must work
  // without being called as methods of the bloc.
  const bloc = useBloc(MyMembershipBloc);
  // Passed to awardAmount as it is, even before a summary has arrived, so the empty case is left
  // to that function.
  const summary = useStream(bloc.summary);
  // RefreshList is told there is no more only when loaded is true as well, so the list does not
  // count as finished before its first load.
  const list = useStream(bloc.invitees.state);
  const theme = CTheme.current;
  const gold = cssColor(theme.accentColor);
  const primary = cssColor(theme.primaryColor);
  // A cast, not a check. The headcount in the strip is this array's length, so it changes as
  // further pages load.
  const invitees = list.items as BeInvitedModel[];
  // Read once per render and shared by every cell, which avoids a storage read for each invitee.
  const fallback = placeholder();
  // The grid sits in a box of fixed height h(260) with hidden overflow, inside a page that scrolls
  // too. RefreshList therefore has to do the scrolling within that box, or the lower rows would be
  // cut off.
  return (
    <div data-testid="my-membership" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的会员" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ background: '#FEFCF2', margin: `${ScrUtil.h(20)}px ${ScrUtil.w(20)}px`, borderRadius: 10, paddingBottom: ScrUtil.h(10) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(10), padding: `${ScrUtil.h(20)}px 0 ${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` }}>
            <img alt="" src={award} style={{ width: ScrUtil.w(36) }} />
            <span style={{ flex: 1, color: gold, fontSize: ScrUtil.f(30), fontWeight: 700 }}>奖励总览</span>
            <button type="button" onClick={() => push('/pdf_viewer', { title: '《会员协议》', url: DeploymentSettings.partnerAgreementUrl })} style={{ border: 'none', background: '#9A21241A', color: primary, borderRadius: '24px 0 0 24px', padding: `${ScrUtil.h(8)}px ${ScrUtil.w(20)}px`, fontSize: ScrUtil.f(24), cursor: 'pointer' }}>
              会员协议
            </button>
          </div>
          <div data-testid="award-totals" style={{ display: 'flex', alignItems: 'center' }}>
            {awardList.map((a) => {
              // Only these two types lead to /my_award. Cells of other types are buttons too,
              // which keeps one layout for the row, but their handler stops at opens and the
              // cursor stays default.
              const opens = a.type === 'sum' || a.type === 'week_total';
              // Four equal shares of the card whatever the amounts: a cell never grows to its text, and
              // a long amount wraps inside its cell rather than pushing the row past the card's edge.
              return (
                <div key={a.type} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
                  <button
                    type="button"
                    data-testid={`award-${a.type}`}
                    onClick={() => opens && push('/my_award')}
                    style={{ flex: '1 1 0', minWidth: 0, border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: ScrUtil.h(6), cursor: opens ? 'pointer' : 'default', padding: `${ScrUtil.h(10)}px ${ScrUtil.w(4)}px`, textAlign: 'center' }}
                  >
                    <span style={{ maxWidth: '100%', fontSize: ScrUtil.f(24), color: '#888888', overflowWrap: 'anywhere' }}>{a.title}</span>
                    <span style={{ maxWidth: '100%', fontSize: ScrUtil.f(36), color: '#222222', fontWeight: 700, overflowWrap: 'anywhere' }}>{awardAmount(summary, a.type)}</span>
                  </button>
                  <span aria-hidden style={{ flex: 'none', width: 0.5, height: ScrUtil.h(60), background: '#CCCCCC' }} />
                </div>
              );
            })}
          </div>
          <Accounts bloc={bloc} />
        </div>
        <div style={{ margin: `0 ${ScrUtil.w(20)}px ${ScrUtil.h(30)}px` }}>
          <div data-testid="invitee-strip" style={{ height: 44, background: '#F5F0E5', borderRadius: '10px 10px 0 0', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: gold, fontSize: ScrUtil.f(26) }}>
            <span>• •</span>
            {`${invitees.length}人一起学书法`}
            <span>• •</span>
          </div>
          <div style={{ height: ScrUtil.h(260), background: '#FEFCF2', borderRadius: '0 0 10px 10px', overflow: 'hidden' }}>
            <RefreshList onRefresh={bloc.loadRefresh} onLoad={bloc.loadMore} noMore={list.loaded && list.noMore} noMoreChangeText="">
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', columnGap: 10, padding: `${ScrUtil.h(20)}px ${ScrUtil.w(20)}px` }}>
                {invitees.map((p, i) => (
                  <Invitee key={i} person={p} fallback={fallback} />
                ))}
              </div>
            </RefreshList>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The page needs nothing from the route's arguments, so the factory takes none.
 */
export default blocRoute(() => new MyMembershipBloc(), MyMembership);

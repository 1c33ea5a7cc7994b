// The cards' own pictures: placeholders shown until a network picture arrives, ticket panels and stamps.
import homeworkBg from './imgs/homework_bg.svg';
import classCover from './imgs/class.svg';
import newsCover from './imgs/news_cover.svg';
import expired from './imgs/expired.svg';
import couponUnusedBg from './imgs/coupon_unused_bg.svg';
import couponUsedBg from './imgs/coupon_used_bg.svg';
import couponBg from './imgs/coupon_bg.svg';
import couponUsed from './imgs/coupon_used.svg';
import couponExpired from './imgs/coupon_expired.svg';

export const CardImages = {
  homeworkBg,
  classCover,
  newsCover,
  expired,
  couponUnusedBg,
  couponUsedBg,
  couponBg,
  couponUsed,
  couponExpired,
} as const;

export { HomeWorkCard, homeworkCardView, homeworkStatusLabels, homeworkPriorityColors, type HomeWorkCardProps } from './homework_card.common';
export { CouponCard, couponCardView, getResultAmount, type CouponCardProps } from './coupon_card.common';
export { RecommendCourseCard, recommendCourseView, type RecommendCourseCardProps } from './recommend_course_card.common';
export { ActivityCard, activityCardView, type ActivityCardProps } from './activity_card.common';
export { NewsCard, type NewsCardProps } from './news_card.common';
export { CurriculumCard, curriculumCardView, getStateColor, splitTimeRange, weekMap, type CurriculumCardProps } from './curriculum_card.common';
export { CardPicture } from './card_picture.common';
export { formatServerDate, serverDay, storedUser } from './card.util';

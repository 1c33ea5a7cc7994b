/*
 * Turns a navigation request into a page route, using one table from route names to lazy page
 * builders. A request is logged, its arguments are checked for being a plain map, `argumentsFit`
 * decides whether the page can open with them, and only then is the name looked up. The chosen
 * builder is not called while the route is made, but when the route builds its content.
 * `createSignInRoute` reads the same table directly, so its page gets neither these checks nor the
 * `LocaleComponent` wrapper.
 */
import type { ReactNode } from 'react';
import { log } from '@kit/log';
import { LocaleComponent } from '@kit/components/locale.component';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { CustomMaterialPageRoute } from './custom_material_page.route';
import { lazyRoute, type RouteBuilder } from './route_page';
import { argumentsFit } from './route_arguments';

export type { RouteBuilder, RoutePageProps, RoutePageModule } from './route_page';
export { lazyRoute } from './route_page';

/**
 * Every route name of the app with its builder, in one table. Each page module loads on first
 * use. A name that is not here opens the "/error" page. Rows keep the app's route order, so
 * a new screen's row goes where its name stands in that order.
 */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/', lazyRoute(() => import('@app/common/splash.common'))],
  ['/guide', lazyRoute(() => import('@app/common/guide_page.common'))],
  ['/error', lazyRoute(() => import('@app/src/error/error.page'))],
  ['/system_configs', lazyRoute(() => import('@app/common/system_configs'))],
  ['/pdf_viewer', lazyRoute(() => import('@kit/components/pdf_viewer/pdf_viewer.page'))],
  ['/login_form', lazyRoute(() => import('@app/src/login/login_form.page'))],
  ['/login_form_invite', lazyRoute(() => import('@app/src/login/login_form_invite.page'))],
  ['/teacher_login_form', lazyRoute(() => import('@app/src/login/teacher_login_form.page'))],
  ['/pad_login', lazyRoute(() => import('@app/src/login/pad_login.page'))],
  ['/forget_pass', lazyRoute(() => import('@app/src/login/forget_pass.page'))],
  ['/perfect_info', lazyRoute(() => import('@app/src/login/perfect_info.page'))],
  ['/student_perfect_info', lazyRoute(() => import('@app/src/login/student_perfect_info.page'))],
  ['/setting', lazyRoute(() => import('@app/src/me/setting/setting.page'))],
  ['/my_message', lazyRoute(() => import('@app/src/me/my_message.page'))],
  ['/my_order', lazyRoute(() => import('@app/src/orders/my_order.page'))],
  ['/order_detail', lazyRoute(() => import('@app/src/orders/order_detail.page'))],
  ['/order_confirm', lazyRoute(() => import('@app/src/orders/order_confirm.page'))],
  ['/logistics_info', lazyRoute(() => import('@app/src/orders/logistics_info.page'))],
  ['/logistics_list_info', lazyRoute(() => import('@app/src/orders/logistics_list_info.page'))],
  ['/pay_state', lazyRoute(() => import('@app/src/orders/pay_state.page'))],
  ['/correct_homework_detail', lazyRoute(() => import('@app/src/me/my_homework/correct_homework_detail.page'))],
  ['/handle_correct', lazyRoute(() => import('@app/src/me/my_homework/handle_correct.page'))],
  ['/return_homework', lazyRoute(() => import('@app/src/me/my_homework/return_homework.page'))],
  ['/teacher_my_homework', lazyRoute(() => import('@app/src/me/my_homework/teacher_my_homework.page'))],
  ['/auth', lazyRoute(() => import('@app/src/login/auth.page'))],
  ['/class_detail', lazyRoute(() => import('@app/src/class/class_detail.page'))],
  ['/custom_camera', lazyRoute(() => import('@kit/components/camera/custom_camera.page'))],
  ['/custom_camera_ai', lazyRoute(() => import('@kit/components/camera/custom_camera_ai.page'))],
  ['/class_play', lazyRoute(() => import('@app/src/class/class_play.page'))],
  ['/my_homework', lazyRoute(() => import('@app/src/me/my_homework/my_homework.page'))],
  ['/homework_desc', lazyRoute(() => import('@app/src/me/my_homework/homework_desc.page'))],
  ['/select_identity', lazyRoute(() => import('@app/src/login/select_identity.page'))],
  ['/personal_info', lazyRoute(() => import('@app/src/me/personal_info/personal_info.page'))],
  ['/relationship', lazyRoute(() => import('@app/src/me/relationship/relationship.page'))],
  ['/add_relationship', lazyRoute(() => import('@app/src/me/relationship/add_relationship.page'))],
  ['/my_class', lazyRoute(() => import('@app/src/me/my_class/my_class.page'))],
  ['/change_personal_info', lazyRoute(() => import('@app/src/me/personal_info/change_personal_info.page'))],
  ['/advise', lazyRoute(() => import('@app/src/me/advise.page'))],
  ['/qingyan_story', lazyRoute(() => import('@app/src/me/qingyan_story.page'))],
  ['/my_invite_code', lazyRoute(() => import('@app/src/me/my_invite_code.page'))],
  ['/be_membership', lazyRoute(() => import('@app/src/me/be_membership.page'))],
  ['/my_award', lazyRoute(() => import('@app/src/me/my_award.page'))],
  ['/my_membership', lazyRoute(() => import('@app/src/me/my_membership.page'))],
  ['/my_class_code', lazyRoute(() => import('@app/src/me/my_class_code.page'))],
  ['/address', lazyRoute(() => import('@app/src/me/address/address.page'))],
  ['/school_list', lazyRoute(() => import('@app/src/me/personal_info/school_list.page'))],
  ['/bind_phone', lazyRoute(() => import('@app/src/me/personal_info/bind_phone.page'))],
  ['/add_address', lazyRoute(() => import('@app/src/me/address/add_address.page'))],
  ['/crop_image', lazyRoute(() => import('@app/src/me/my_homework/crop_image.page'))],
  ['/custom_crop_image', lazyRoute(() => import('@app/src/me/my_homework/custom_crop_image.page'))],
  ['/assign_homework', lazyRoute(() => import('@app/src/me/my_homework/assign_homework.page'))],
  ['/submit_homework', lazyRoute(() => import('@app/src/me/my_homework/submit_homework.page'))],
  ['/already_correct_homework', lazyRoute(() => import('@app/src/me/my_homework/already_correct_homework.page'))],
  ['/single_homework', lazyRoute(() => import('@app/src/me/my_homework/single_homework.page'))],
  ['/grade_homework', lazyRoute(() => import('@app/src/instructor/grade_homework.page'))],
  ['/growth_handbook', lazyRoute(() => import('@app/src/home/growth_handbook/growth_handbook.page'))],
  ['/submit_homework_success', lazyRoute(() => import('@app/src/me/my_homework/submit_homework_success.page'))],
  ['/growth_handbook_detail', lazyRoute(() => import('@app/src/home/growth_handbook/growth_handbook_detail.page'))],
  ['/news', lazyRoute(() => import('@app/src/news/news.page'))],
  ['/advise_list', lazyRoute(() => import('@app/src/me/advise_list.page'))],
  ['/advise_detail', lazyRoute(() => import('@app/src/me/advise_detail.page'))],
  ['/contact_us', lazyRoute(() => import('@app/src/me/contact_us.page'))],
  ['/homework_remark_detail', lazyRoute(() => import('@app/src/me/my_homework/homework_remark_detail.page'))],
  ['/custom_qr_code', lazyRoute(() => import('@kit/components/qr_code/custom_qr_code.page'))],
  ['/problem_detail', lazyRoute(() => import('@app/src/me/problem_detail.page'))],
  ['/home', lazyRoute(() => import('@app/src/home/home.route'))],
  ['/class', lazyRoute(() => import('@app/src/class/class.page'))],
  ['/my_collection', lazyRoute(() => import('@app/src/me/my_collection.page'))],
  ['/study', lazyRoute(() => import('@app/src/study/study.page'))],
  ['/mall', lazyRoute(() => import('@app/src/mall/mall.page'))],
  ['/me', lazyRoute(() => import('@app/src/me/me.page'))],
  ['/contacts', lazyRoute(() => import('@kit/components/contacts/contacts.page'))],
  ['/view_homework', lazyRoute(() => import('@app/src/instructor/view_homework.page'))],
  ['/account_and_bind', lazyRoute(() => import('@app/src/me/personal_info/account_and_bind.page'))],
  ['/my_ticket', lazyRoute(() => import('@app/src/tickets/my_ticket.page'))],
  ['/my_activity', lazyRoute(() => import('@app/src/me/my_activity/my_activity.page'))],
  ['/arrange_homework', lazyRoute(() => import('@app/src/instructor/arrange_homework.page'))],
  ['/select_student', lazyRoute(() => import('@app/src/instructor/select_student.page'))],
  ['/select_homework_paper', lazyRoute(() => import('@app/src/instructor/select_homework_paper.page'))],
  ['/view_homework_detail', lazyRoute(() => import('@app/src/instructor/view_homework_detail.page'))],
  ['/activity_register_info', lazyRoute(() => import('@app/src/me/my_activity/activity_register_info.page'))],
  ['/activity_detail', lazyRoute(() => import('@app/src/me/my_activity/activity_detail.page'))],
  ['/activity_list', lazyRoute(() => import('@app/src/me/my_activity/activity_list.page'))],
  ['/news_detail', lazyRoute(() => import('@app/src/news/news_detail.page'))],
  ['/my_curriculum', lazyRoute(() => import('@app/src/me/my_class/my_curriculum.page'))],
  ['/ai_remark_detail', lazyRoute(() => import('@app/src/me/my_homework/ai_remark_detail.page'))],
  ['/handle_correct_homework', lazyRoute(() => import('@app/src/me/my_homework/handle_correct_homework.page'))],
  ['/already_handle_correct', lazyRoute(() => import('@app/src/me/my_homework/already_handle_correct.page'))],
  ['/update_pass', lazyRoute(() => import('@app/src/login/update_pass.page'))],
  ['/coupon', lazyRoute(() => import('@app/src/coupons/coupon.page'))],
  ['/redeem_coupon', lazyRoute(() => import('@app/src/coupons/redeem_coupon.page'))],
  ['/order_confirm_h5', lazyRoute(() => import('@app/src/orders/order_confirm_h5.page'))],
  ['/instructor_teacher_home', lazyRoute(() => import('@app/src/home/instructor_teacher_home.route'))],
  ['/teacher_home', lazyRoute(() => import('@app/src/home/teacher_home.route'))],
  ['/write_activity_info', lazyRoute(() => import('@app/src/me/my_activity/write_activity_info.page'))],
  ['/apply_ticket', lazyRoute(() => import('@app/src/tickets/apply_ticket.page'))],
  ['/edit_ticket', lazyRoute(() => import('@app/src/tickets/edit_ticket.page'))],
  ['/ticket_detail', lazyRoute(() => import('@app/src/tickets/ticket_detail.page'))],
  ['/apply_ticket_success', lazyRoute(() => import('@app/src/tickets/apply_ticket_success.page'))],
  ['/scan_error', lazyRoute(() => import('@app/src/login/scan_error.page'))],
  ['/evaluation', lazyRoute(() => import('@app/src/evaluation/evaluation.page'))],
  ['/evaluation_result', lazyRoute(() => import('@app/src/evaluation/evaluation_result.page'))],
  ['/student_home', lazyRoute(() => import('@app/src/home/student_home.route'))],
  ['/cancel_account', lazyRoute(() => import('@app/src/me/setting/cancel_account.page'))],
]);

/**
 * What a navigation asks for. The types hold only at compile time, so `onGenerateRoute` checks the
 * shape of the arguments again when it runs.
 */
export interface RouteRequest {
  /**
   * Looked up exactly as given, with no trimming, change of case or splitting off of a query:
   * "/home?x=1" matches no row and shows the error page.
   */
  name: string;
  /**
   * Leaving this out and passing null mean the same, a new empty map. A map that is given reaches
   * the page as the same object, so whatever the page writes into it is seen by the caller as
   * well.
   */
  arguments?: RouteArguments | null;
}

/**
 * Accepts object literals, parsed JSON objects and objects without a prototype, including empty
 * ones. Instances of classes are refused, and so is an object made in another frame, since that
 * frame has its own `Object.prototype`. Only the kind of object is checked here; whether the
 * values suit the page is left to `argumentsFit`.
 */
function isArgumentMap(value: unknown): value is RouteArguments {
  // Null needs its own test because `typeof null` is "object", and `Object.getPrototypeOf(null)`
  // on the next line would throw. Arrays are "object" to `typeof` as well.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // For `{ order_id: '7' }` the prototype is `Object.prototype`, which passes. For `new Map()` it
  // is `Map.prototype`, which does not, although a `Map` gets through the line above.
  // `Object.create(null)` has no prototype and passes by the second half.
  return proto === Object.prototype || proto === null;
}

/**
 * The route factory: one page route per named request. Unlisted names, and pages opened without
 * the arguments they need (`argumentsFit`), get the "/error" page (not wrapped); listed ones their
 * page inside a `LocaleComponent`. The route's settings carry
 * the requested name only, never the arguments.
 */
export function onGenerateRoute(settings: RouteRequest): CustomMaterialPageRoute {
  // Comes before the checks, so a request that throws below still leaves its name in the log. The
  // arguments are not logged. A test compares the logged text exactly, so a change of wording has
  // to be made there too.
  log.print('name == ' + settings.name);
  // `??` replaces only null and undefined. Other empty values such as 0, false or "" go on to the
  // guard and throw instead of passing as "no arguments". The literal is a new object on each
  // call, so two pages opened without arguments never share a map. Typing it `unknown` makes the
  // guard below necessary before it can be used as a map.
  const raw: unknown = settings.arguments ?? {};
  // Thrown before any route exists, so the call that asked for the navigation fails. This is kept
  // apart from a proper map that lacks what the page needs, which still gives a route, one that
  // shows the error page.
  if (!isArgumentMap(raw)) throw new TypeError('Route arguments must be a map with text keys');
  const args = raw;
  // A page without the arguments it needs shows the error page, like a name the table lacks.
  const builder = argumentsFit(settings.name, args) ? routes.get(settings.name) : undefined;
  // The builder is chosen once, when the request is made, and this closure keeps the choice:
  // building the content again does not run `argumentsFit` again, even if the caller has changed
  // the map since. The `!` relies on the table having an "/error" row; without it, opening an
  // unlisted name would throw here. "/error" asked for by name is found like other rows and so
  // comes wrapped, while the fallback does not.
  const page = (): ReactNode =>
    builder ? <LocaleComponent>{builder(args)}</LocaleComponent> : routes.get('/error')!(args);
  // The name stays the requested one even when the error page is shown, so "/no_such_page" appears
  // in the navigator's stack under that name. `RoutePrefetcher` also reads it, to find which pages
  // can be opened from the current one. Adding the arguments here would break the test that
  // expects the settings to hold the name alone.
  return new CustomMaterialPageRoute({ builder: page, settings: { name: settings.name } });
}

// @vitest-environment node
// The sandbox answers in the shapes the app's records read. Every /api/ route of the sandbox is
// called with each seeded user (with the ids and bodies of `CALLS` where it needs them), and each
// key of every successful answer is read with the record the app reads it with, strictly: one
// value of a wrong kind fails the test, naming the route, the user and the place.
import { describe, expect, it } from 'vitest';
import * as M from '@app/models';
// @ts-expect-error: plain ESM sandbox modules, without type declarations
import { useSandbox } from './test_support.mjs';
// @ts-expect-error: see above
import { USER_IDS } from './fixtures/users.mjs';

/**
 * An answer or request body before any record has read it; the values stay untyped because finding
 * out their kinds is the job of the walk below.
 */
type Json = Record<string, any>;
/**
 * The little the walk needs of a model class: a static fromJson that throws on a value of the
 * wrong kind, and the class name for the failure text. What fromJson returns is dropped, so a
 * model that quietly accepts a bad value would pass here.
 */
type Kind = { fromJson(json: unknown): unknown; name: string };
/** How the app reads one key of an answer: a record, a list of records, or a value it takes as it is. */
type Reading = { one: Kind } | { list: Kind } | 'plain';

/**
 * The property name is the tag readAs tests with "in", so these two helpers settle how a value is
 * walked: under `one` the value goes to fromJson whole, under `list` it must be an array and each
 * item goes there on its own.
 */
const one = (k: Kind): Reading => ({ one: k });
const list = (k: Kind): Reading => ({ list: k });

/** Keys of answers by name, read the same way wherever they come. */
const KEYS: Record<string, Reading> = {
  code: 'plain',
  total_pages: 'plain',
  total_count: 'plain',
  count: 'plain',
  account_list: list(M.AccountModel),
  addresses: list(M.AddressModel),
  address: one(M.AddressModel),
  be_invited: list(M.BeInvitedModel),
  comment_categories: list(M.CommentCategoryModel),
  contents: list(M.ContentModel),
  content: one(M.ContentModel),
  coupon: one(M.CouponModel),
  coupons: list(M.CouponModel),
  course: one(M.CourseModel),
  course_category: one(M.CourseCategoryModel),
  course_categories: list(M.CourseCategoryModel),
  current_user: one(M.CurrentUserModel),
  faqs: list(M.CommonProblemModel),
  feedback: one(M.FeedbackModel),
  feedbacks: list(M.FeedbackModel),
  grades: list(M.GradeModel),
  growth_records: list(M.GrowthRecordModel),
  homework_groups: list(M.HomeworkGroupModel),
  homework_papers: list(M.HomeworkPaperModel),
  invoice: one(M.InvoiceModel),
  invoices: list(M.InvoiceModel),
  invoice_title: one(M.InvoiceTitleModel),
  invoice_titles: list(M.InvoiceTitleModel),
  labels: list(M.LabelModel),
  locked_periods: list(M.PeriodModel),
  logistics_trackings: list(M.LogisticsTrackingModel),
  messages: list(M.MessageModel),
  offline_course_schedules: list(M.OfflineCourseScheduleModel),
  order: one(M.OrderModel),
  orders: list(M.OrderModel),
  partner: one(M.PartnerModel),
  period: one(M.PeriodModel),
  periods: list(M.PeriodModel),
  period_process: one(M.PeriodProcessesModel),
  period_processes: list(M.PeriodProcessesModel),
  period_process_element: one(M.PeriodProcessesElementModel),
  period_process_elements: list(M.PeriodProcessesElementModel),
  play_info: one(M.PlayInfoModel),
  product_item: one(M.ProductItemModel),
  product_items: list(M.ProductItemModel),
  question_result_items: list(M.QuestionResultItemModel),
  question_results: list(M.QuestionResultModel),
  record: one(M.RecordModel),
  result: one(M.ResultModel),
  return_reasons: list(M.ReturnReasonModel),
  schedule_details: list(M.ScheduleDetailModel),
  schools: list(M.SchoolModel),
  school_zones: list(M.SchoolZoneModel),
  settle_record_details: list(M.AwardDetailModel),
  shipping: one(M.ShippingModel),
  shippings: list(M.ShippingModel),
  single_comments: list(M.HomeworkCommentModel),
  system_parameters: list(M.SystemParameterModel),
  teachers: list(M.TeacherModel),
  user: one(M.UserModel),
  users: list(M.UserModel),
  user_config: one(M.UserConfigModel),
  user_process_element: one(M.UserProcessElementsModel),
  user_configs: list(M.UserConfigModel),
  user_course: one(M.UserCourseModel),
  user_courses: list(M.UserCourseModel),
  user_evaluations: list(M.UserEvaluationModel),
  user_homework: one(M.UserHomeworkModel),
  user_homeworks: list(M.UserHomeworkModel),
  user_process_elements: list(M.UserProcessElementsModel),
  // Taken as maps by the pages that show them (pickers, the splash, the collection mark).
  areas: 'plain',
  cities: 'plain',
  provinces: 'plain',
  organizations: 'plain',
  collections: 'plain',
  collection: 'plain',
  growth_record: 'plain',
  startup_images: 'plain',
  feedback_categories: 'plain',
  dictionary_categories: 'plain',
  area: 'plain',
};

/** Routes whose whole answer is one record (read beside its own keys), or whose keys mean something else there. */
const ROUTES: Record<string, { self?: Kind; keys?: Record<string, Reading> }> = {
  'GET /api/user_homeworks/next.json': { self: M.UserHomeworkModel },
  'GET /api/user_homeworks/:id.json': { self: M.UserHomeworkModel },
  'GET /api/user_homeworks/:id': { self: M.UserHomeworkModel },
  'GET /api/users/checking_count_monthly.json': { self: M.TeacherHandleHomeworkModel },
  'GET /api/app/v1/users/profit_info.json': { self: M.ProfitShareModel },
  'GET /api/partners/query_total.json': { self: M.AwardTotalModel },
  // The Alipay account's own answer (`alipay_user_info_share_response`), not the app's user.
  'POST /api/alipay/info.json': { keys: { user: 'plain' } },
  // The grade's students as the instructor's picker reads them.
  'GET /api/grades/students': { keys: { users: list(M.StudentModel) } },
  'GET /api/app/v1/contents/id': { self: M.ActivityModel },
  // Whether the user may try or take the next lesson: a flag here.
  'GET /api/users/can_trail': { keys: { result: 'plain' } },
  'GET /api/users/can_learn.json': { keys: { result: 'plain' } },
  'GET /api/product_items/course.json': { keys: { course_category: 'plain', course_mode: 'plain' } },
  'GET /api/system_parameters/query.json': { self: M.SystemParameterModel },
  // The lesson to play: its records (course, period, enrolment, play info) and the player's own values.
  'POST /api/users/learn.json': { keys: { next_period_process: 'plain', attachment_id: 'plain', trail_attachment: 'plain', prev: 'plain', next: 'plain' } },
  // The linked account is shown from the account list read again afterwards.
  'POST /api/relatives.json': { keys: { relative: 'plain' } },
  // The registration's answer: its order, filled form and fee option.
  'POST /api/app/v1/contents/apply': { self: M.ActivityApplyModel },
  'GET /api/homeworks/:id.json': { self: M.ViewHomeworkDetailModel },
  'PUT /api/app/v1/user_homeworks/withdraw_user_homework.json': { self: M.HomeworkModel },
  // The cell's chosen templates and remarks, kept as the server sent them for the next save.
  'GET /api/app/v1/single_comments/info.json': { keys: { comment_template_ids: 'plain', comment_remarks: 'plain' } },
};

/** Keys taken as plain values wherever they come (flags, texts, counts, payment configs). */
const PLAIN = new Set([
  'auth', 'can', 'can_learn_next', 'check_count', 'wait_count', 'config', 'data', 'reason', 'description', 'sensitive_count',
  'max_play_progress', 'more_than_ninety', 'percent', 'message_count', 'name', 'url', 'is_photo', 'is_single', 'address_size',
  'wait_complete_address', 'share_key', 'all_count', 'sum', 'week_total', 'success', 'fail', 'total', 'order_content_id', 'info', 'user_session_key',
]);

/** One call of a walk: its path (ids filled in) and its parameters. */
interface Call {
  /** The path with its ids, or a function of the sandbox that gives it. */
  path?: string | ((sb: any) => string);
  /** The parameters, or a function of the sandbox that gives them (ids of its seeded data). */
  params?: Json | ((sb: any, userId: number) => Json);
  /** Runs before the call, after the reset (state a call depends on). */
  before?: (t: any, key: string) => Promise<void>;
}

/** Calls that need ids or a body, by route; a route without one is called bare. */
const CALLS: Record<string, Call[]> = {
  'GET /api/app/v1/product_items/confirm_order.json': [{ params: { product_item_id: 'pi-301' } }, { params: { product_item_id: 'pi-303' } }],
  'POST /api/users/order.json': [
    // Goods to ship: the order carries its address (the fault seen: `user_id` as a number).
    { params: { product_item_id: 'pi-301', address_id: 'addr-1', invoice: null, use_sales_promotion: true, referer_order_id: '', referer_id: '' } },
    { params: { product_item_id: 'pi-301', category: 'experience', invoice: null, use_sales_promotion: true, referer_order_id: '', referer_id: '' } },
  ],
  'GET /api/app/v1/orders.json': [{ params: { page: 1, per: 50 } }],
  'POST /api/payment_records.json': [{ params: { platform: 'wechat', order_id: 'o-804' } }, { params: { platform: 'alipay', order_id: 'o-804' } }],
  'GET /api/payment_records/query_order': [
    {
      params: { order_id: 'o-804' },
      // Every call starts from a reset sandbox, so this query cannot lean on the payment made when
      // the POST route was walked. It starts its own payment for o-804, with the session key of
      // the user being walked.
      before: async (t, key) => {
        await t.call('POST', '/api/payment_records.json', { user_session_key: key, platform: 'wechat', order_id: 'o-804' });
      },
    },
  ],
  'GET /api/app/v1/shippings': [{ params: { order_id: 'o-96' } }],
  'GET /api/app/v1/shippings/:id': [{ path: '/api/app/v1/shippings/s-95', params: { id: 's-95' } }],
  'GET /api/orders/tracking': [{ params: { order_id: 'o-95' } }],
  'POST /api/orders/cancel': [{ params: { order_id: 'o-91' } }],
  'POST /api/users/confirm_order': [{ params: { order_id: 'o-95' } }],
  'DELETE /api/app/v1/orders/id': [{ params: { order_id: 'o-99' } }],
  'PUT /api/orders/attach_address_to_order.json': [{ params: { order_id: 'o-911', address_id: 'addr-1' } }],
  'GET /api/app/v1/coupons.json': [{ params: { type: 'unused_coupons' } }, { params: { type: 'used_coupons', page: 1, per: 10 } }, { params: { type: 'expired_coupons', page: 1, per: 10 } }],
  'GET /api/app/v1/product_items/:id.json': [{ path: '/api/app/v1/product_items/pi-102.json' }, { path: '/api/app/v1/product_items/pi-301.json' }],
  'GET /api/product_items/course.json': [{ params: { id: 'pi-102' } }],
  'GET /api/addresses.json': [{ params: {} }, { params: { 'search[category]': 'default' } }],
  'POST /api/addresses.json': [
    {
      params: {
        create: { contact_name: '林小墨', contact_phone: '13800000001', detail: '学院路 1 号', area_id: '320102', category: 'common' },
      },
    },
  ],
  'PUT /api/addresses/:id.json': [{ path: '/api/addresses/addr-2.json', params: { address_id: 'addr-2', update: { detail: '学院路 2 号' } } }],
  'POST /api/invoice_titles': [{ params: { create: { category: 'individual', title: '林小墨', tax_no: '', is_default: false } } }],
  'GET /api/invoices': [{ params: {} }],
  'GET /api/app/v1/contents/id': [{ params: { content_id: 'act-1' } }],
  'GET /api/app/v1/users/profit_info.json': [{ params: { page: 1 } }],
  'DELETE /api/addresses/:id.json': [{ path: '/api/addresses/addr-2.json', params: { address_id: 'addr-2' } }],
  'PUT /api/invoice_titles/:id': [{ path: '/api/invoice_titles/it-1', params: { invoice_title_id: 'it-1', update: { category: 'individual', title: '青砚书法' } } }],
  'DELETE /api/invoice_titles/:id': [{ path: '/api/invoice_titles/it-2', params: { invoice_title_id: 'it-2' } }],
  'POST /api/invoices': [
    { params: { create: { title_type: 'individual', title: '林小墨', email: 'lin@example.com', category: 'common' }, order_ids: ['o-801'] } },
  ],
  'PUT /api/app/v1/coupons/exchange.json': [{ params: { code: 'QY2026NEW' } }],
  'GET /api/courses/periods.json': [{ params: (sb) => ({ course_id: sb.state.catalogue.items[0].course.id, page: 1, per: 10 }) }],
  'GET /api/product_items/schedule_details.json': [{ params: { user_course_id: 'uc-101', page: 1, pre: 10 } }],
  'POST /api/app/v1/contents/apply': [{ params: { content_id: 'act-1', question_result_items: [] } }],
  'POST /api/app/v1/contents/cancel_apply': [{ params: (sb) => ({ content_id: sb.state.activities.applies[0].content_id ?? sb.state.activities.applies[0].content?.id }) }],
  'POST /api/faqs/resolved.json': [{ params: { faq_id: 'faq-1' } }],
  'POST /api/faqs/unsolved.json': [{ params: { faq_id: 'faq-1' } }],
  'GET /api/app/v1/feedbacks/id.json': [{ params: { feedback_id: 'fb-1' } }],
  'POST /api/feedbacks.json': [{ params: { feedback: { description: '播放卡顿', feedback_category_id: 'fc-1', phone: '13800000001' }, attachments: [] } }],
  'GET /api/user_homeworks/:id.json': [{ path: '/api/user_homeworks/uh-r561.json' }, { path: '/api/user_homeworks/uh-c1.json' }],
  'GET /api/user_homeworks/:id': [{ path: '/api/user_homeworks/uh-r561', params: { user_homework_id: 'uh-r561' } }, { path: '/api/user_homeworks/uh-c1', params: { user_homework_id: 'uh-c1' } }],
  'GET /api/single_comments.json': [{ params: { 'search[user_homework_id]': 'uh-r561' } }, { params: { 'search[user_homework_id]': 'uh-c1' } }],
  'GET /api/app/v1/single_comments.json': [{ params: { 'search[user_homework_id]': 'uh-r561' } }, { params: { 'search[user_homework_id]': 'uh-c1' } }],
  'GET /api/app/v1/single_comments/info.json': [{ params: { user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1' } }],
  'GET /api/app/v1/comment_categories.json': [{ params: { user_homework_id: 'uh-c1', homework_id: 'hw-1', 'search[comment_type]': 'good' } }],
  'POST /api/user_homeworks/position.json': [{ params: { user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1' } }],
  'POST /api/users/check_homework': [{ params: { user_homework_id: 'uh-c1', comments: [] } }],
  'PUT /api/app/v1/single_comments/batch_update.json': [{ params: { user_homework_id: 'uh-c1', comments: [] } }],
  'PUT /api/app/v1/user_homeworks/return_user_homework.json': [{ params: { user_homework_id: 'uh-c1', update: { return_reason: '照片不清晰' }, return_reasons: ['照片不清晰'] } }],
  'GET /api/homeworks/:id.json': [{ path: '/api/homeworks/ih-1.json', params: { homework_id: 'ih-1' } }],
  'GET /api/homeworks/grade_homeworks.json': [{ params: { homework_id: 'ih-1', 'search[status]': 'common', page: 1, per: 10 } }],
  'PUT /api/app/v1/user_homeworks/withdraw_user_homework.json': [{ params: { homework_id: 'ih-1' } }],
  'GET /api/system_parameters/query.json': [{ params: { 'search[code]': 'ios_payment_method' } }, { params: { 'search[code]': 'contact_us' } }],
  'GET /api/share_records/share_key': [{ params: { shareable_type: 'course', shareable_id: 'c-102' } }],
  'POST /api/app/v2/users/password_login.json': [{ params: { phone: '13800000001', password: 'qy123456', user_type: 'student' } }],
  'POST /api/app/v2/users/no_login.json': [{ params: { no: 'QY001001', password: 'qy123456', user_type: 'student' } }],
  'POST /api/validate_codes.json': [{ params: { phone: '13800000001', type: 'login' } }],
  'POST /api/app/v2/users/verify_code_login.json': [withCode('13800000001', 'login', { user_type: 'student' })],
  'POST /api/collections.json': [{ params: { create: { collectable_type: 'ProductItem', collectable_id: 'pi-102' } } }],
  'PUT /api/messages/:id': [{ path: '/api/messages/m-1', params: { message_id: 'm-1', update: { is_read: true } } }],
  'DELETE /api/messages/batch_destroy.json': [{ params: { message_ids: ['m-1'] } }],
  'POST /api/app/v1/contents/apply': [
    { params: { content_id: 'act-6', question_result_items: [] } },
    {
      params: {
        content_id: 'act-4', content_taxon_id: 'ct-4-1',
        question_result_items: [{ question_id: 'q-p-phone', result: '13800000001' }, { question_id: 'q-p-name', result: '林小墨' }],
      },
    },
  ],
  'GET /api/app/v1/product_items/index_with_course_category.json': [{ params: { course_category_id: 'cat-1', page: 1, per: 10 } }],
  'GET /api/period_processes/id.json': [{ params: { period_process_id: 'pp-play-1' } }],
  'GET /api/period_process_elements/id.json': [{ params: { period_process_element_id: 'ppe-play-1' } }],
  'GET /api/app/v1/comment_categories.json': [
    { params: (sb) => ({ user_homework_id: 'uh-c1', homework_id: sb.state.correction.userHomeworks[0].homework.id, 'search[comment_type]': 'good' }) },
  ],
  'PUT /api/app/v1/user_homeworks/return_user_homework.json': [{ params: { user_homework_id: 'uh-c1', update: { status: 'returned' }, return_reasons: [{ id: 'rr-1' }] } }],
  'POST /api/collections.json': [{ params: (_sb, id) => ({ create: { user_id: String(id), resource_type: 'ProductItem', resource_id: 'pi-102' } }) }],
  'POST /api/app/v2/users/forget_password.json': [withCode('13800000001', 'reset_password')],
  'POST /api/app/v2/users/reset_password.json': [{ params: { new_password: 'qy654321', old_password: 'qy123456' } }],
  'POST /api/users/log_off.json': [{ params: { device: 'app' } }],
  'POST /api/user_configs.json': [{ params: (_sb, id) => ({ create: { user_id: String(id), accept: 'active', config_type: 'period_remind' } }) }],
  'PUT /api/user_configs/:user_id.json': [
    {
      // The hook is handed the session key but not the user's id, so it looks the id up from the
      // key to create the config under the same user. It is sent as text, as the other create
      // bodies here send theirs.
      before: async (t, key) => {
        const id = t.sb.userBySession(key).id;
        await t.call('POST', '/api/user_configs.json', { user_session_key: key, create: { user_id: String(id), accept: 'active' } });
      },
      path: '/api/user_configs/1001.json',
      // Takes the current configSeq as the id of the config made in `before`. That holds only
      // because the walk works out params after `before` has run; a plain object here would be
      // built while the module loads, before any sandbox state could be read.
      params: (sb) => ({ user_config_id: String(sb.state.profile.configSeq), update: { accept: 'invalid' } }),
    },
  ],
  'PUT /api/user_evaluations/update_user_attribute.json': [{ params: { update: { real_name: '林小墨', sex: 'female', birthday: '2012-05-01' } } }],
  'POST /api/user_process_elements.json': [{ params: { create: { period_process_id: 'pp-play-1', period_process_element_id: 'ppe-play-1' } } }],
  'DELETE /api/growth_records/:id': [{ path: '/api/growth_records/gr-r1', params: { growth_record_id: 'gr-r1' } }],
  'POST /api/app/v2/users/bind_phone.json': [withCode('13800000055', 'bind_phone')],
  'POST /api/app/v2/users/online_bind_phone.json': [withCode('13800000056', 'bind_phone', { area_id: '320102', real_name: '林小墨' })],
  'POST /api/app/v2/users/update_user_password.json': [withCode('13800000001', 'reset_password', { new_password: 'qy654321' })],
  'PUT /api/app/v2/users/complete_message.json': [{ params: (sb, id) => ({ real_name: '许新生', phone: String(sb.findUser(id)?.phone ?? ''), area_id: '320102' }) }],
  'POST /api/relatives.json': [withCode('13800000077', 'bind_phone', { create: { relation: 'father' }, real_name: '林爸爸' })],
  'POST /api/users/learn.json': [{ params: { schedule_detail_id: 'sd-play-1', user_course_id: 'uc-play-1' } }],
  'GET /api/attachments/get_video_play_info.json': [{ params: { video_id: 'vid-brush-a' } }],
  'POST /api/growth_records': [{ params: { create: { user_homework_id: 'uh-r561', period_id: 'pd-r1' } } }],
  'POST /api/user_process_elements/rollback': [
    {
      // Rolling back needs an element record to undo, and the reset just before this hook leaves
      // no record from an earlier call to count on. It therefore records ppe-play-1 first, with
      // the same ids the plain POST route is walked with.
      before: async (t, key) => {
        await t.call('POST', '/api/user_process_elements.json', { user_session_key: key, create: { period_process_id: 'pp-play-1', period_process_element_id: 'ppe-play-1' } });
      },
      // The newest element record is taken as the one just made. If the list is empty, `?.` gives
      // undefined, and JSON.stringify leaves the key out of the body, so the route is called
      // without an id instead of the walk crashing here.
      params: (sb) => ({ user_process_element_id: sb.state.classPlay.elementRecords.at(-1)?.id }),
    },
  ],
  'DELETE /api/collections/:id.json': [
    {
      // Makes the collection that the DELETE then removes. The user id has to match the session,
      // so it is looked up from the key, as the hook gets no id of its own.
      before: async (t, key) => {
        const id = t.sb.userBySession(key).id;
        await t.call('POST', '/api/collections.json', { user_session_key: key, create: { user_id: String(id), resource_type: 'ProductItem', resource_id: 'pi-102' } });
      },
      // The id exists only once `before` has made the collection, so the path is a function the
      // walk calls afterwards. The last entry of the list is taken as the new one: with an id of
      // 12 the call goes to /api/collections/12.json.
      path: (sb) => `/api/collections/${String(sb.state.collections.at(-1)?.id)}.json`,
    },
  ],
};



/** Routes the walk does not reach, by why (each is walked by its own module's route tests). */
const NOT_WALKED_BY_REASON: Array<[string, string[]]> = [
  ['answered outside the envelope (the client token, a picture, a PDF)', ['POST /api/oauth/token.json', 'GET /api/users/image_code', 'GET /api/attachments/get_url.json']],
  [
    'sign-in and account flows that need a QR code, a captcha answer, a WeChat or Alipay stand-in answer or a second account',
    [
      'POST /api/users/verify_image_code.json', 'POST /api/users/wx_sign_in.json', 'POST /api/users/bind_wechat.json', 'POST /api/users/unbind_wechat.json',
      'POST /api/users/wechat_auth.json', 'POST /api/app/v2/users/change_user.json', 'POST /api/app/v2/users/scan_register.json', 'POST /api/app/v1/users/scan_pad_login',
      'POST /api/app/v1/users/confirm_pad_login', 'PUT /api/app/v1/users/bind_organization.json', 'PUT /api/v2/users/update_info.json', 'PUT /api/app/v2/users/:id.json',
      'DELETE /api/relatives/:id.json', 'POST /api/app/v1/users/profit_share.json', 'PUT /api/app/v1/users/profit_share_update.json',
    ],
  ],
  [
    'calls that need what an earlier step of their road makes (an uploaded picture, a submitted sheet, a chosen cell or paper, a message list read first)',
    [
      'PUT /api/messages/:id', 'POST /api/user_evaluations.json', 'POST /api/schedule_details/user_homework.json', 'POST /api/users/homework',
      'POST /api/single_comments.json', 'PUT /api/single_comments/:id.json', 'PUT /api/app/v1/single_comments/batch_update.json', 'POST /api/user_homeworks/position.json',
      'POST /api/user_homeworks/reverse.json', 'PUT /api/app/v1/user_homeworks/commit_user_homework.json',
    ],
  ],
];
/**
 * Flattened for lookup; the reasons are there for readers. Being listed does not skip a route: the
 * walk still calls it, bare or with its CALLS entry, and the listing only excuses it from having
 * to succeed. Once a listed route does answer with success, the last check of the test fails until
 * the entry is removed.
 */
const NOT_WALKED = new Set(NOT_WALKED_BY_REASON.flatMap(([, routes]) => routes));

/** A call that first asks for a text-message code for `phone`, then sends it with `extra`. */
function withCode(phone: string, type: string, extra: Json = {}): Call {
  // The code is made up by the sandbox, so it cannot be written into CALLS: `before` has one sent
  // and `params` reads it back from the state. This must stay a function declaration, because
  // CALLS calls it while the module loads, above this point; a const arrow function would not be
  // initialised yet and would throw.
  return {
    before: async (t) => {
      await t.call('POST', '/api/validate_codes.json', { phone, type });
    },
    // Codes are kept by phone, so both steps must use the same number. With type "login" and extra
    // { user_type: 'student' } the body is phone, verify_code and user_type. If no code is stored
    // for the phone, verify_code is undefined and drops out of the JSON body. As extra is spread
    // last, a key in it would replace phone or verify_code.
    params: (sb) => ({ phone, verify_code: sb.state.login.codes[phone]?.code, ...extra }),
  };
}

/**
 * One sandbox serves the whole walk and is reached in two ways: directly through sb, to reset it,
 * sign users in and read its routes and state, and over HTTP through base and token, which send
 * uses. The hooks in CALLS take it as a parameter of the same name.
 */
const t = useSandbox('record-shapes');

/** Reads `value` as `reading` says; the failures, each naming its place. */
function readAs(reading: Reading, value: unknown, place: string): string[] {
  // A null or missing value passes under any reading, a list included: the walk checks the kind of
  // what is sent, not that a key is filled. The early return for 'plain' is also needed further
  // down, where "in" on a string would throw a TypeError.
  if (reading === 'plain' || value == null) return [];
  const fails: string[] = [];
  // Turns a throw from fromJson into one line of the report, so a bad item does not hide the ones
  // after it. fromJson is called on `kind` itself, which keeps `this` as the model class for
  // static methods that rely on it.
  const read = (kind: Kind, v: unknown, at: string) => {
    try {
      kind.fromJson(v);
    } catch (e) {
      fails.push(`${at} (${kind.name}): ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  // A list is read item by item, so in a list of three whose second record is wrong there is one
  // failure, placed at [1]. A single object where a list is due is reported as "expected a list,
  // got object" and is not read any further.
  if ('one' in reading) read(reading.one, value, place);
  else if (!Array.isArray(value)) fails.push(`${place}: expected a list, got ${typeof value}`);
  else value.forEach((v, i) => read(reading.list, v, `${place}[${i}]`));
  return fails;
}

/** The failures of one successful answer's data. */
function check(route: string, data: Json, who: string): string[] {
  // Looked up by method and registered pattern, such as "GET /api/user_homeworks/:id.json", not by
  // the path that was called. A route without an entry gets an empty one and falls back to the
  // shared key tables.
  const special = ROUTES[route] ?? {};
  const fails: string[] = [];
  // An answer that is one record is read as that record (its keys are its fields).
  if (special.self) fails.push(...readAs(one(special.self), data, `${route} as ${who}`));
  for (const [key, value] of Object.entries(data)) {
    // The first match wins: the route's own keys, then 'plain' for the fields of an answer already
    // read whole as one record, then KEYS, then PLAIN. So `result` is read with ResultModel in
    // general but is a plain flag for GET /api/users/can_trail, and `users` is read with
    // StudentModel for GET /api/grades/students instead of UserModel.
    const reading = special.keys?.[key] ?? (special.self ? 'plain' : KEYS[key] ?? (PLAIN.has(key) ? 'plain' : undefined));
    // An unknown key is a failure even when its value is null, since it is tested before readAs
    // lets nulls through. A route that starts sending a new key therefore needs that key placed in
    // KEYS, ROUTES or PLAIN before the test passes again.
    if (reading === undefined) fails.push(`${route} as ${who}: the key "${key}" is read by no record named here`);
    else fails.push(...readAs(reading, value, `${route} as ${who}: ${key}`));
  }
  return fails;
}

/**
 * Sends one call over HTTP and gives the parsed envelope, or null when the reply is not JSON or
 * has no `status`. The HTTP status code is not looked at; the caller judges by the code inside the
 * envelope. A failed connection is not caught and fails the test.
 */
async function send(method: string, path: string, params: Json): Promise<Json | null> {
  // The parameters are spread last, so a call that names its own access_token would send that one.
  const all = { access_token: t.token, ...params };
  const init: RequestInit = { method, headers: { 'Content-Type': 'application/json' } };
  let url = `${t.base}${path}`;
  // fetch refuses a GET with a body, so here the parameters go into the query. Strings are added
  // as they are and other values as JSON: page 1 becomes "1", and an empty list becomes "[]".
  // Quoting the strings too would send "pi-301" with its quotation marks and match no id.
  if (method === 'GET') {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(all)) q.append(k, typeof v === 'string' ? v : JSON.stringify(v));
    url += `?${q}`;
  } else init.body = JSON.stringify(all);
  const res = await fetch(url, init);
  // Read as text first because some routes answer with a picture or a PDF; parsing that throws
  // inside the try below and gives null, not a rejected test.
  const text = await res.text();
  try {
    const json = JSON.parse(text);
    // JSON.parse may also give null, a number or a bare list, so the value is checked to be an
    // object with a status before it counts as an envelope.
    return json && typeof json === 'object' && json.status ? json : null;
  } catch {
    return null;
  }
}

describe('the sandbox answers in the shapes the records read', () => {
  it('every answer of every /api/ route, for every seeded user, reads through the app\'s records', async () => {
    // The routes come from the running sandbox and not from a list kept here, so a newly added
    // /api/ route joins the walk by itself and has to be answered or excused. Patterns with a
    // :project part are left out.
    const routes = (t.sb.routes as { method: string; pattern: string; options: Json }[]).filter((r) => r.pattern.startsWith('/api/') && !/:project/.test(r.pattern));
    const fails: string[] = [];
    // Routes that gave a success at least once, for whichever user and call. It is compared with
    // the registered routes after the walk, so one user who is let in is enough for a route.
    const answered = new Set<string>();
    for (const r of routes) {
      const route = `${r.method} ${r.pattern}`;
      // A route without an entry still gets one call, with no parameters but the session key and
      // the token. The requests add up to calls times users for each route, which is why the test
      // has a long timeout.
      const calls = CALLS[route] ?? [{}];
      for (const [who, id] of Object.entries(USER_IDS as Record<string, number>)) {
        for (const call of calls) {
          // Reset before each call, not once per user: the walk deletes addresses, cancels orders
          // and changes passwords, and any of these left over would change what the next call
          // finds. Signing in follows the reset, so the session belongs to the fresh state.
          t.sb.reset();
          const key = t.sb.signIn(id);
          // Must finish before the path and parameters are worked out below, since their functions
          // read the ids and codes this step leaves in the state.
          await call.before?.(t, key);
          // A route registered for any method is called with GET, while its name in CALLS and in
          // the reports keeps the "*".
          const method = r.method === '*' ? 'GET' : r.method;
          // Without a path of its own, a route gets "x" for each parameter:
          // /api/growth_records/:id turns into /api/growth_records/x, and ":id.json" into
          // "x.json", because the pattern stops at the dot. Such an id is only a filler, so a
          // route that looks its record up needs a real path in CALLS.
          const path = (typeof call.path === 'function' ? call.path(t.sb) : call.path) ?? r.pattern.replace(/:([A-Za-z_]+)/g, 'x');
          const params = typeof call.params === 'function' ? call.params(t.sb, id) : call.params ?? {};
          const answer = await send(method, path, { user_session_key: key, ...params });
          // A refusal is no failure here, since a route may be meant for some of the seeded users
          // and not for others. The price is that a call broken for one user goes unnoticed as
          // long as another succeeds; only a route refused to everyone shows up in the later
          // check.
          if (answer?.status?.code !== '20000') continue;
          answered.add(route);
          const data = answer.data;
          // Only a map has keys to read; a success whose data is empty or a bare list counts as
          // answered and is not looked into. When a route has several calls, the parameters are
          // added to the user's name, as the route alone would not tell which call failed.
          if (data && typeof data === 'object' && !Array.isArray(data)) fails.push(...check(route, data, `${who}${calls.length > 1 ? ` (${JSON.stringify(params)})` : ''}`));
        }
      }
    }
    // Checked once after the whole walk, so a single run reports every misread value together. If
    // this fails, the coverage checks below do not run.
    expect(fails).toEqual([]);
    const names = new Set(routes.map((r) => `${r.method} ${r.pattern}`));
    // Keeps the walk from passing by reaching nothing: a route that neither succeeded nor is
    // excused in NOT_WALKED is named here. It usually needs ids or a body in CALLS.
    const unanswered = [...names].filter((r) => !answered.has(r) && !NOT_WALKED.has(r));
    expect(unanswered, 'routes no call answered with success: give them a call in CALLS').toEqual([]);
    // The list of routes not walked stays true: no stale or misspelt entry.
    expect([...NOT_WALKED].filter((r) => !names.has(r) || answered.has(r))).toEqual([]);
  }, 120_000);
});

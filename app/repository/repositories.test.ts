/*
 * Checks the repository classes against one table of endpoints without using the network. Before
 * each test the four verbs of the shared HttpClient are replaced by recorders that push method,
 * path and parameters into a list, so a test calls a repository and then inspects that list. The
 * table is first compared with the calls the classes declare; its HTTP rows are then called one by
 * one, and rows with a path placeholder are called again with other kinds of id. Calls that choose
 * their path by a mode have tests of their own at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY, isObservable, lastValueFrom, of, toArray } from 'rxjs';
import { HttpClient, type HttpMethod, type HttpParams } from '@kit/http/http.base';
import { UserRepository, kBindPhoneType, kLoginType } from './user.repository';
import { HomeworkRepository } from './homework.repository';
import { UserHomeworkRepository } from './user_homework.repository';
import { SingleCommentRepository } from './single_comment.repository';
import { CommentCategoryRepository } from './comment_category.repository';
import { ScheduleDetailRepository } from './schedule_detail.repository';
import { HandbookRepository } from './handbook.repository';
import { EvaluationRepository } from './evaluation.repository';
import { ProductRepository } from './product.repository';
import { OrderRepository } from './order.repository';
import { AddressRepository } from './address.repository';
import { TicketRepository } from './ticket.repository';
import { ProfitShareRepository } from './profit_share.repository';
import { ActivityRepository } from './activity.repository';
import { CollectionRepository } from './collection.repository';
import { ShareRecordRepository } from './share_record.repository';
import { MessageRepository } from './message.repository';
import { FeedbackRepository } from './feedback.repository';
import { FeedbackCategoryRepository } from './feedback_category.repository';
import { RelativeRepository } from './relative.repository';
import { WeChatRepository } from './wechat.repository';
import { StartupImageRepository } from './startup_image.repository';
import { SystemParameterRepository } from './system_parameter.repository';
import { DictionaryCategoryRepository } from './dictionary_category.repository';
import { OrganizationRepository } from './organization.repository';
import { SchoolRepository } from './school.repository';
import { SchoolZoneRepository } from './school_zone.repository';
import { GradeRepository } from './grade.repository';
import { ProvinceRepository } from './province.repository';
import { CityRepository } from './city.repository';
import { AreaRepository } from './area.repository';
import { AttachmentRepository } from './attachment.repository';

/**
 * The shorthand keys equal the class names, so the first column of the table can be used to look a
 * class up. The any type is needed because calls are picked by name at run time and given
 * arguments that the static types might refuse, such as a number for a text id.
 */
const repositories: Record<string, any> = {
  UserRepository, HomeworkRepository, UserHomeworkRepository, SingleCommentRepository, CommentCategoryRepository,
  ScheduleDetailRepository, HandbookRepository, EvaluationRepository, ProductRepository, OrderRepository,
  AddressRepository, TicketRepository, ProfitShareRepository, ActivityRepository, CollectionRepository,
  ShareRecordRepository, MessageRepository, FeedbackRepository, FeedbackCategoryRepository, RelativeRepository,
  WeChatRepository, StartupImageRepository, SystemParameterRepository, DictionaryCategoryRepository,
  OrganizationRepository, SchoolRepository, SchoolZoneRepository, GradeRepository, ProvinceRepository,
  CityRepository, AreaRepository, AttachmentRepository,
};

/**
 * Every server call: class, call, method, path. `{key}` is an id read from the map that must be
 * a text; `{key:any}` one written into the path whatever its type.
 */
const expected: [string, string, HttpMethod | '-', string][] = [
  ['UserRepository', 'login', '-', 'by mode'],
  ['UserRepository', 'bindPhone', '-', 'by mode'],
  ['UserRepository', 'getCode', 'POST', '/api/validate_codes.json'],
  ['UserRepository', 'verifyImageCode', 'POST', '/api/users/verify_image_code.json'],
  ['UserRepository', 'forgetPassword', 'POST', '/api/app/v2/users/forget_password.json'],
  ['UserRepository', 'forgetUpdatePassword', 'POST', '/api/app/v2/users/update_user_password.json'],
  ['UserRepository', 'resetPassword', 'POST', '/api/app/v2/users/reset_password.json'],
  ['UserRepository', 'perfectUserInfo', 'PUT', '/api/app/v2/users/complete_message.json'],
  ['UserRepository', 'updateUserInfo', 'PUT', '/api/v2/users/update_info.json'],
  ['UserRepository', 'postConfirmPadLogin', 'POST', '/api/app/v1/users/confirm_pad_login'],
  ['UserRepository', 'postScanPadLogin', 'POST', '/api/app/v1/users/scan_pad_login'],
  ['UserRepository', 'getUser', 'GET', '/api/v2/users.json'],
  ['UserRepository', 'getUserInfo', 'GET', '/api/users/new_info.json'],
  ['UserRepository', 'getCurrentUserInfo', 'GET', '/api/app/v1/users/current_user_info.json'],
  ['UserRepository', 'updateUser', 'PUT', '/api/app/v2/users/{user_id}.json'],
  ['UserRepository', 'updateUserLocation', 'POST', '/api/users/user_location.json'],
  ['UserRepository', 'changeUser', 'POST', '/api/app/v2/users/change_user.json'],
  ['UserRepository', 'cancelAccount', 'POST', '/api/users/log_off.json'],
  ['UserRepository', 'courses', 'GET', '/api/users/courses.json'],
  ['UserRepository', 'getCourseCategory', 'GET', '/api/app/v1/product_items/group_by_course_category.json'],
  ['UserRepository', 'getAllCourseCategory', 'GET', '/api/app/v1/product_items/index_with_course_category.json'],
  ['UserRepository', 'getOfflineCourse', 'GET', '/api/users/offline_course.json'],
  ['UserRepository', 'getNowOfflineCourse', 'GET', '/api/users/now_offline_course.json'],
  ['UserRepository', 'recommendProductItems', 'GET', '/api/app/v1/product_items/recommend_product_items.json'],
  ['UserRepository', 'recommendContents', 'GET', '/api/app/v1/contents.json'],
  ['UserRepository', 'contents', 'GET', '/api/contents.json'],
  ['UserRepository', 'startLearn', 'POST', '/api/users/learn.json'],
  ['UserRepository', 'updateLearn', 'PUT', '/api/users/learn.json'],
  ['UserRepository', 'getCanLearn', 'GET', '/api/users/can_learn.json'],
  ['UserRepository', 'canTrail', 'GET', '/api/users/can_trail'],
  ['UserRepository', 'playRecord', 'GET', '/api/attachments/play_record'],
  ['UserRepository', 'checkVideoAvailable', 'GET', '/api/app/v1/users/check_video_available.json'],
  ['UserRepository', 'getPeriodProcess', 'GET', '/api/periods/period_process.json'],
  ['UserRepository', 'getPeriodProcessDetail', 'GET', '/api/period_processes/id.json'],
  ['UserRepository', 'findPeriodProcessElements', 'GET', '/api/period_process_elements.json'],
  ['UserRepository', 'getPeriodProcessElementsDetail', 'GET', '/api/period_process_elements/id.json'],
  ['UserRepository', 'getUserProcessElementsUserActions', 'GET', '/api/user_process_elements/user_actions.json'],
  ['UserRepository', 'addUserProcessElement', 'POST', '/api/user_process_elements.json'],
  ['UserRepository', 'addUserElementRollback', 'POST', '/api/user_process_elements/rollback'],
  ['UserRepository', 'clearUserProcessElement', 'DELETE', '/api/user_process_elements/clear.json'],
  ['UserRepository', 'postCanApplyHomework', 'POST', '/api/users/can_apply_homework.json'],
  ['UserRepository', 'arrangeHomework', 'POST', '/api/users/homework'],
  ['UserRepository', 'getTeacherCheckedHomework', 'GET', '/api/users/teacher_homework_group_by_date'],
  ['UserRepository', 'checkHomework', 'POST', '/api/users/check_homework'],
  ['UserRepository', 'orderConfirm', 'GET', '/api/app/v1/product_items/confirm_order.json'],
  ['UserRepository', 'order', 'POST', '/api/users/order.json'],
  ['UserRepository', 'orders', 'GET', '/api/app/v1/orders.json'],
  ['UserRepository', 'confirmOrder', 'POST', '/api/users/confirm_order'],
  ['HomeworkRepository', 'getHomework', 'GET', '/api/users/homeworks.json'],
  ['HomeworkRepository', 'getAppHomework', 'GET', '/api/users/app_homeworks.json'],
  ['HomeworkRepository', 'getUserHomework', 'GET', '/api/user_homeworks/{user_homework_id}'],
  ['HomeworkRepository', 'putUserHomework', 'PUT', '/api/app/v1/user_homeworks/commit_user_homework.json'],
  ['HomeworkRepository', 'getMyHomework', 'GET', '/api/users/my_homeworks.json'],
  ['HomeworkRepository', 'postHomeworkPosition', 'POST', '/api/user_homeworks/position.json'],
  ['HomeworkRepository', 'getReturnReason', 'GET', '/api/return_reasons.json'],
  ['HomeworkRepository', 'putReturnHomework', 'PUT', '/api/app/v1/user_homeworks/return_user_homework.json'],
  ['HomeworkRepository', 'getHomeworkPaper', 'GET', '/api/app/v1/homework_papers.json'],
  ['HomeworkRepository', 'getGradeHomework', 'GET', '/api/homeworks/grade_homeworks.json'],
  ['HomeworkRepository', 'getApiHomework', 'GET', '/api/homeworks/{homework_id}.json'],
  ['HomeworkRepository', 'postHomeworkRemind', 'POST', '/api/user_homeworks/remind.json'],
  ['HomeworkRepository', 'withdrawHomework', 'PUT', '/api/app/v1/user_homeworks/withdraw_user_homework.json'],
  ['HomeworkRepository', 'getCheckCountMonthly', 'GET', '/api/users/checking_count_monthly.json'],
  ['UserHomeworkRepository', 'getUserHomework', 'GET', '/api/user_homeworks.json'],
  ['UserHomeworkRepository', 'showUserHomework', 'GET', '/api/user_homeworks/{user_homework_id:any}.json'],
  ['UserHomeworkRepository', 'getNextHomework', 'GET', '/api/user_homeworks/next.json'],
  ['UserHomeworkRepository', 'putBatchUpdate', 'PUT', '/api/app/v1/single_comments/batch_update.json'],
  ['UserHomeworkRepository', 'postResetHomework', 'POST', '/api/user_homeworks/reverse.json'],
  ['SingleCommentRepository', 'getSingleComment', 'GET', '/api/single_comments.json'],
  ['SingleCommentRepository', 'getStudentSingleComment', 'GET', '/api/app/v1/single_comments.json'],
  ['SingleCommentRepository', 'getHandleSingleComment', 'GET', '/api/app/v1/single_comments/info.json'],
  ['SingleCommentRepository', 'createSingleComment', 'POST', '/api/single_comments.json'],
  ['SingleCommentRepository', 'updateSingleComment', 'PUT', '/api/single_comments/{single_comment_id:any}.json'],
  ['CommentCategoryRepository', 'getCommentCategory', 'GET', '/api/app/v1/comment_categories/list.json'],
  ['CommentCategoryRepository', 'getHandleCategory', 'GET', '/api/app/v1/comment_categories.json'],
  ['ScheduleDetailRepository', 'applyHomework', 'POST', '/api/schedule_details/user_homework.json'],
  ['HandbookRepository', 'getGrowthRecord', 'GET', '/api/growth_records'],
  ['HandbookRepository', 'postGrowthRecord', 'POST', '/api/growth_records'],
  ['HandbookRepository', 'deleteGrowthRecord', 'DELETE', '/api/growth_records/{growth_record_id}'],
  ['EvaluationRepository', 'updateUserAttribute', 'PUT', '/api/user_evaluations/update_user_attribute.json'],
  ['EvaluationRepository', 'createUserEvaluation', 'POST', '/api/user_evaluations.json'],
  ['EvaluationRepository', 'getUserEvaluation', 'GET', '/api/user_evaluations.json'],
  ['ProductRepository', 'getProductItem', 'GET', '/api/app/v1/product_items/{id}.json'],
  ['ProductRepository', 'getProductCourse', 'GET', '/api/product_items/course.json'],
  ['ProductRepository', 'getCoursePeriods', 'GET', '/api/courses/periods.json'],
  ['ProductRepository', 'getScheduleDetail', 'GET', '/api/product_items/schedule_details.json'],
  ['OrderRepository', 'paymentRecords', 'POST', '/api/payment_records.json'],
  ['OrderRepository', 'payRecords', 'GET', '/api/payment_records/query_order'],
  ['OrderRepository', 'ordersCancel', 'POST', '/api/orders/cancel'],
  ['OrderRepository', 'deleteOrder', 'DELETE', '/api/app/v1/orders/id'],
  ['OrderRepository', 'getOrderShipping', 'GET', '/api/app/v1/shippings'],
  ['OrderRepository', 'getOrderShippingInfo', 'GET', '/api/app/v1/shippings/{id}'],
  ['OrderRepository', 'getOrderTracking', 'GET', '/api/orders/tracking'],
  ['AddressRepository', 'getAddress', 'GET', '/api/addresses.json'],
  ['AddressRepository', 'addAddress', 'POST', '/api/addresses.json'],
  ['AddressRepository', 'updateAddress', 'PUT', '/api/addresses/{address_id}.json'],
  ['AddressRepository', 'deleteAddress', 'DELETE', '/api/addresses/{address_id}.json'],
  ['AddressRepository', 'updateOrderAddress', 'PUT', '/api/orders/attach_address_to_order.json'],
  ['TicketRepository', 'getCoupons', 'GET', '/api/app/v1/coupons.json'],
  ['TicketRepository', 'putCouponExchange', 'PUT', '/api/app/v1/coupons/exchange.json'],
  ['TicketRepository', 'getInvoice', 'GET', '/api/invoices'],
  ['TicketRepository', 'postInvoice', 'POST', '/api/invoices'],
  ['TicketRepository', 'getInvoiceTitle', 'GET', '/api/invoice_titles'],
  ['TicketRepository', 'postInvoiceTitle', 'POST', '/api/invoice_titles'],
  ['TicketRepository', 'putInvoiceTitle', 'PUT', '/api/invoice_titles/{invoice_title_id}'],
  ['TicketRepository', 'deleteInvoiceTitle', 'DELETE', '/api/invoice_titles/{invoice_title_id}'],
  ['ProfitShareRepository', 'profitShareBind', 'POST', '/api/app/v1/users/profit_share.json'],
  ['ProfitShareRepository', 'updateProfitShareBind', 'PUT', '/api/app/v1/users/profit_share_update.json'],
  ['ProfitShareRepository', 'profitShareUnbind', 'POST', '/api/app/v1/users/unbind_profit_share.json'],
  ['ProfitShareRepository', 'getUserProfitShareBindInfo', 'GET', '/api/app/v1/users/profit_shares.json'],
  ['ProfitShareRepository', 'getUserProfitShareInfo', 'GET', '/api/app/v1/users/profit_info.json'],
  ['ProfitShareRepository', 'getWxCodeInfo', 'POST', '/api/users/wechat_auth.json'],
  ['ProfitShareRepository', 'getAlipayLoginAuth', 'POST', '/api/alipay/auth'],
  ['ProfitShareRepository', 'getAlipayCodeInfo', 'POST', '/api/alipay/info.json'],
  ['ProfitShareRepository', 'getAwardQuery', 'GET', '/api/partners/query_total.json'],
  ['ActivityRepository', 'getActivityDetail', 'GET', '/api/app/v1/contents/id'],
  ['ActivityRepository', 'postActivityApply', 'POST', '/api/app/v1/contents/apply'],
  ['ActivityRepository', 'postCancelApply', 'POST', '/api/app/v1/contents/cancel_apply'],
  ['ActivityRepository', 'getResultInfo', 'GET', '/api/app/v1/contents/question_result_info'],
  ['ActivityRepository', 'getMyActivity', 'GET', '/api/app/v1/contents/my_activities'],
  ['CollectionRepository', 'getCollections', 'GET', '/api/app/v1/collections.json'],
  ['CollectionRepository', 'addCollection', 'POST', '/api/collections.json'],
  ['CollectionRepository', 'deleteCollection', 'DELETE', '/api/collections/{collection_id:any}.json'],
  ['ShareRecordRepository', 'getShareRecordKey', 'GET', '/api/share_records/share_key'],
  ['MessageRepository', 'getMessage', 'GET', '/api/app/v1/messages'],
  ['MessageRepository', 'getMessageCount', 'GET', '/api/messages/count'],
  ['MessageRepository', 'putMessage', 'PUT', '/api/messages/{message_id}'],
  ['MessageRepository', 'deleteMessage', 'DELETE', '/api/messages/batch_destroy.json'],
  ['FeedbackRepository', 'getCommonProblem', 'GET', '/api/faqs.json'],
  ['FeedbackRepository', 'getCommonProblemDetail', 'GET', '/api/faqs/id.json'],
  ['FeedbackRepository', 'postResolved', 'POST', '/api/faqs/resolved.json'],
  ['FeedbackRepository', 'postUnsolved', 'POST', '/api/faqs/unsolved.json'],
  ['FeedbackRepository', 'getAdviseList', 'GET', '/api/app/v1/feedbacks.json'],
  ['FeedbackRepository', 'getAdviseDetail', 'GET', '/api/app/v1/feedbacks/id.json'],
  ['FeedbackRepository', 'createFeedback', 'POST', '/api/feedbacks.json'],
  ['FeedbackRepository', 'checkSensitive', 'POST', '/api/feedbacks/sensitive_check'],
  ['FeedbackRepository', 'getContactUs', 'GET', '/api/app/v1/system_parameters/contact_us_parameters.json'],
  ['FeedbackCategoryRepository', 'getFeedbackCategory', 'GET', '/api/feedback_categories.json'],
  ['RelativeRepository', 'getRelatives', 'GET', '/api/app/v2/users/relative_accounts.json'],
  ['RelativeRepository', 'addRelative', 'POST', '/api/relatives.json'],
  ['RelativeRepository', 'deleteRelative', 'DELETE', '/api/relatives/{relative_id:any}.json'],
  ['WeChatRepository', 'wxLogin', 'POST', '/api/users/wx_sign_in.json'],
  ['WeChatRepository', 'wxBind', 'POST', '/api/users/bind_wechat.json'],
  ['WeChatRepository', 'wxUnbind', 'POST', '/api/users/unbind_wechat.json'],
  ['StartupImageRepository', 'getStartupImage', 'GET', '/api/startup_images.json'],
  ['SystemParameterRepository', 'getSystemParameter', 'GET', '/api/system_parameters/query.json'],
  ['SystemParameterRepository', 'getScanUrl', 'GET', '/api/system_parameters/scan_url.json'],
  ['SystemParameterRepository', 'getRemindConfig', 'GET', '/api/user_configs.json'],
  ['SystemParameterRepository', 'postRemindConfig', 'POST', '/api/user_configs.json'],
  ['SystemParameterRepository', 'putRemindConfig', 'PUT', '/api/user_configs/{user_id:any}.json'],
  ['DictionaryCategoryRepository', 'getDictionary', 'GET', '/api/dictionary_categories.json'],
  ['OrganizationRepository', 'getOrganizations', 'GET', '/api/organizations'],
  ['OrganizationRepository', 'putBindOrganization', 'PUT', '/api/app/v1/users/bind_organization.json'],
  ['SchoolRepository', 'getSchools', 'GET', '/api/app/v1/schools'],
  ['SchoolRepository', 'getGrades', 'GET', '/api/grades'],
  ['SchoolRepository', 'getGradeStudent', 'GET', '/api/grades/students'],
  ['SchoolZoneRepository', 'getSchoolZones', 'GET', '/api/school_zones'],
  ['GradeRepository', 'getGrade', 'GET', '/api/grades.json'],
  ['ProvinceRepository', 'getProvinces', 'GET', '/api/provinces.json'],
  ['CityRepository', 'getCites', 'GET', '/api/cities.json'],
  ['AreaRepository', 'getAreas', 'GET', '/api/areas.json'],
  ['AttachmentRepository', 'uploadFile', '-', 'object storage, not the API'],
  ['AttachmentRepository', 'getStsToken', 'GET', '/api/attachments/get_sts_token.json'],
  ['AttachmentRepository', 'getVideoPlayInfo', 'GET', '/api/attachments/get_video_play_info.json'],
  ['AttachmentRepository', 'getAttachmentUrl', 'GET', '/api/attachments/get_url.json'],
];

/**
 * One request as it reached the HttpClient, after the repository had filled in the path.
 */
interface Sent {
  method: HttpMethod;
  path: string;
  /**
   * The very object handed to the client, not a copy. Undefined means that the repository passed
   * no map, which is different from passing an empty one.
   */
  params: HttpParams | null | undefined;
}
/**
 * Shared by the recorders and the tests. It is replaced before each test, so index 0 is the first
 * request of the current test.
 */
let sent: Sent[];

// The repositories built their calls when they were imported, before this hook runs. The spies
// still catch them as long as a call looks its verb up on the shared instance at the moment it is
// made.
beforeEach(() => {
  sent = [];
  const http = HttpClient.instance;
  // The pairs are needed because the client's verb names and the recorded methods differ in case.
  // The const assertion keeps the names as literal types, which the spy needs to accept them as
  // methods of the client and the record needs for its method field.
  for (const [op, method] of [['get', 'GET'], ['post', 'POST'], ['put', 'PUT'], ['delete', 'DELETE']] as const) {
    // The recorder reads the variable sent each time it runs, so it writes to the list of the
    // current test even after that list has been replaced.
    vi.spyOn(http, op).mockImplementation((path: string, params?: HttpParams | null) => {
      sent.push({ method, path, params });
      // Answers with one value and then completes, so a stream made from it ends by itself and no
      // test waits for a server.
      return of({ code: '20000' });
    });
  }
});

/** Calls that take something other than a map. */
const specialArgs: Record<string, unknown[]> = {
  'DictionaryCategoryRepository.getDictionary': ['level'],
  'WeChatRepository.wxLogin': ['auth-code'],
  'WeChatRepository.wxBind': ['auth-code'],
  'WeChatRepository.wxUnbind': [],
};

/**
 * Each special character would change the URL if it were not encoded: the slash would add a
 * segment and the question mark would start the query. Encoded, the id reads "r%2F7%20%3F".
 */
const ID = 'r/7 ?';
/**
 * Group 1 is the key and group 2 is ":any" or undefined: "{collection_id:any}" gives
 * "collection_id" and ":any". There is no global flag, so test and exec keep no position between
 * calls and the one pattern can be reused for every row.
 */
const placeholder = /\{(\w+)(:any)?\}/;

describe('declared calls', () => {
  it('are exactly the calls of the table', () => {
    // Own property names are used because static methods such as login are not enumerable, and
    // Object.keys would miss them. The filter keeps functions alone and leaves out the built-in
    // properties that every class has.
    const declared = Object.entries(repositories).flatMap(([name, cls]) =>
      Object.getOwnPropertyNames(cls)
        .filter((key) => typeof cls[key] === 'function' && !['length', 'name', 'prototype'].includes(key))
        .map((key) => `${name}.${key}`),
    );
    // Both sides are sorted, so the order of declaration does not matter. The comparison works in
    // both directions: a call without a row fails, and so does a row without a call or a row
    // entered twice.
    expect(declared.sort()).toEqual(expected.map(([c, call]) => `${c}.${call}`).sort());
    // Counts the distinct classes in the table. A class dropped from both the map and the table
    // would pass the comparison above, but it fails here.
    expect(new Set(expected.map(([c]) => c)).size).toBe(32);
  });

  // Rows marked "-" are left out because they have no single method and path to compare: login and
  // bindPhone depend on a mode, and uploadFile does not go to the API.
  it.each(expected.filter(([, , method]) => method !== '-'))('%s.%s is %s %s', (cls, call, method, path) => {
    const fn = repositories[cls][call];
    const key = placeholder.exec(path)?.[1];
    // Special arguments win, then a map with the path id, then a plain page map. For
    // deleteGrowthRecord this gives { growth_record_id: 'r/7 ?', other: 1 }. The ?? operator keeps
    // the empty list of wxUnbind, so that call really gets no argument.
    const args = specialArgs[`${cls}.${call}`] ?? [key ? { [key]: ID, other: 1 } : { page: 1 }];
    const stream = fn(...args);
    expect(isObservable(stream)).toBe(true);
    // Nobody has subscribed to the stream at this point, so the request must have been passed to
    // the client by the call itself, and exactly once.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    // With the sample id, "/api/messages/{message_id}" has to arrive as
    // "/api/messages/r%2F7%20%3F". A path without a placeholder is left as it is by replace, so
    // the same line also covers the literal "id" paths.
    expect(sent[0].path).toBe(path.replace(placeholder, encodeURIComponent(ID)));
  });

  // Runs once for each row with a placeholder, and the mark in the table decides which of the two
  // rules is checked.
  it.each(expected.filter(([, , , path]) => placeholder.test(path)))(
    '%s.%s: path id kind',
    (cls, call, _method, path) => {
      const [, key, any] = placeholder.exec(path)!;
      const fn = repositories[cls][call];
      // With the mark, the number 42 is written into the path as "42":
      // "/api/relatives/{relative_id:any}.json" becomes "/api/relatives/42.json".
      if (any) {
        fn({ [key]: 42 });
        expect(sent[0].path).toBe(path.replace(placeholder, '42'));
      } else {
        // The error is thrown by the call itself and does not arrive through the stream, so a
        // caller that handles stream errors alone would not see it.
        expect(() => fn({ [key]: 42 })).toThrow(TypeError);
        // Shows that the id is checked before the client is reached, so a refused id leaves no
        // request behind.
        expect(sent).toHaveLength(0);
      }
    },
  );

  // This rule holds for both kinds of placeholder, so the rows are not split by the :any mark
  // here.
  it.each(expected.filter(([, , , path]) => placeholder.test(path)))(
    '%s.%s: a dot segment is no path id',
    (cls, call, _method, path) => {
      const [, key] = placeholder.exec(path)!;
      const fn = repositories[cls][call];
      // Encoding leaves dots as they are, and a URL parser resolves a segment of one or two dots:
      // "/api/messages/.." would turn into "/api/". Such ids therefore have to be refused instead
      // of encoded.
      for (const id of ['.', '..']) expect(() => fn({ [key]: id })).toThrow(TypeError);
      expect(sent).toHaveLength(0);
      // Just the exact ids "." and ".." are refused; a longer id that begins with dots is an
      // ordinary segment and goes through unchanged. The refused calls recorded nothing, so this
      // request is at index 0.
      fn({ [key]: '..x' });
      expect(sent[0].path).toBe(path.replace(placeholder, '..x'));
    },
  );
});

describe('parameter maps', () => {
  it('sends the map whole, path id included', () => {
    // The id is expected twice, in the path and among the parameters, and the nested update object
    // has to arrive intact.
    const map = { address_id: '9', update: { name: 'n' } };
    AddressRepository.updateAddress(map);
    expect(sent[0].params).toEqual(map);
    // The second form of addressing: the path ends in the literal word id, so order_id among the
    // parameters is all that tells the server which order is meant.
    OrderRepository.deleteOrder({ order_id: '3' });
    expect(sent[1]).toEqual({ method: 'DELETE', path: '/api/app/v1/orders/id', params: { order_id: '3' } });
  });

  // The exception to sending the map whole: here user_id is used up by the path, and nick_name
  // alone is left as a parameter.
  it('updateUser takes user_id out of the map (and leaves the caller map alone)', () => {
    const map = { user_id: 'u-5', nick_name: '墨' };
    UserRepository.updateUser(map);
    expect(sent[0]).toEqual({ method: 'PUT', path: '/api/app/v2/users/u-5.json', params: { nick_name: '墨' } });
    // The caller may use its map again afterwards, so user_id has to be left out of a copy and not
    // deleted from the object passed in.
    expect(map).toEqual({ user_id: 'u-5', nick_name: '墨' });
  });

  it('putRemindConfig builds its path from user_id and sends user_config_id too', () => {
    // The numeric 8 becomes "8" in the path but stays a number in the parameters. The path is
    // built from user_id even though a user_config_id is given as well.
    SystemParameterRepository.putRemindConfig({ user_id: 8, user_config_id: 'c1' });
    expect(sent[0]).toEqual({ method: 'PUT', path: '/api/user_configs/8.json', params: { user_id: 8, user_config_id: 'c1' } });
  });

  it('getDictionary sends the first page of 20 in sequence order', () => {
    // The caller gives the code alone; paging and order are fixed inside the method, so entries
    // after the first 20 do not come back from this call.
    DictionaryCategoryRepository.getDictionary('level');
    expect(sent[0].params).toEqual({ page: 1, per: 20, 'search[code]': 'level', 'search[order]': 'data_dictionaries.seq asc' });
  });

  it('the WeChat calls send the code alone, unbind nothing of its own', () => {
    WeChatRepository.wxLogin('c-1');
    WeChatRepository.wxBind('c-2');
    WeChatRepository.wxUnbind();
    // The bare code texts have to be wrapped in a map under the key code, in the order of the
    // calls. Unbinding passes undefined, not an empty map.
    expect(sent.map((s) => s.params)).toEqual([{ code: 'c-1' }, { code: 'c-2' }, undefined]);
  });

  it('a call without a map sends none (the client adds its keys to an empty one)', () => {
    StartupImageRepository.getStartupImage();
    // Undefined is required here, so passing null or an empty map in its place would fail.
    expect(sent[0].params).toBeUndefined();
  });
});

describe('sign-in modes', () => {
  // Six modes lead to five paths, because register and code_register share the scan_register path.
  // The mode picks the path alone and is not added to the parameters.
  it.each<[string, string]>([
    [kLoginType.register, '/api/app/v2/users/scan_register.json'],
    [kLoginType.code_register, '/api/app/v2/users/scan_register.json'],
    [kLoginType.code, '/api/app/v2/users/verify_code_login.json'],
    [kLoginType.password, '/api/app/v2/users/password_login.json'],
    [kLoginType.student_ID, '/api/app/v2/users/no_login.json'],
    [kLoginType.bind_phone, '/api/app/v2/users/online_bind_phone.json'],
  ])('login %s POSTs %s', (mode, path) => {
    const map = { phone: '1' };
    UserRepository.login(map, mode);
    // Comparing the whole list also proves that a mode causes one request and no second one.
    expect(sent).toEqual([{ method: 'POST', path, params: map }]);
  });

  it.each<[string, string]>([
    [kBindPhoneType.offline, '/api/app/v2/users/bind_phone.json'],
    [kBindPhoneType.online, '/api/app/v2/users/online_bind_phone.json'],
  ])('bindPhone %s POSTs %s', (mode, path) => {
    // The two modes differ in the path alone; the method and the map stay the same.
    UserRepository.bindPhone({ phone: '1' }, mode);
    expect(sent).toEqual([{ method: 'POST', path, params: { phone: '1' } }]);
  });

  it('login bind_phone sends exactly what bindPhone online sends', () => {
    // Two ways into the same request. Comparing the records covers method, path and parameters at
    // once, so a change to one of the two calls has to be made to the other as well.
    UserRepository.login({ phone: '1', verify_code: '2' }, kLoginType.bind_phone);
    UserRepository.bindPhone({ phone: '1', verify_code: '2' }, kBindPhoneType.online);
    expect(sent[0]).toEqual(sent[1]);
  });

  // Covers a missing mode, a null mode and a text that is none of the known modes.
  it.each([undefined, null, 'wechat'])('an unknown mode (%s) sends nothing and closes without a value', async (mode) => {
    const login = UserRepository.login({ phone: '1' }, mode);
    const bind = UserRepository.bindPhone({ phone: '1' }, mode);
    // Compared by identity: login has to return the shared EMPTY stream of RxJS itself, which
    // completes at once without emitting.
    expect(login).toBe(EMPTY);
    // On a stream that closes without a value, lastValueFrom alone would reject with an
    // EmptyError. Gathering the values with toArray first gives one empty list, which proves both
    // that the stream completed and that it emitted nothing.
    expect(await lastValueFrom(bind.pipe(toArray()))).toEqual([]);
    // Checked after both calls, so neither login nor bindPhone may fall back to a default path.
    expect(sent).toEqual([]);
  });
});

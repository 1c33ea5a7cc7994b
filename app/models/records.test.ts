/*
 * Pins down how the record classes read, fill in and write their data, mostly with tables of
 * literal expected values. readBoth sends the same JSON through the fast and the generic reader
 * and demands the same outcome, so the tables for conversions, kinds and defaults test both at
 * once. Later groups cover key order, key counts, round trips through JSON text, list readers,
 * assignment by name and class identity. A change to a schema usually needs a matching change in
 * one of these tables.
 */
import { describe, expect, it, vi } from 'vitest';
import * as M from './index';
import { BaseModel, JsonRecord, RecordTypeError, type RecordClass } from './index';

/**
 * The keys that a record built on BaseModel writes before those of its own table.
 */
const BASE = ['id', 'created_at', 'updated_at', 'deleted_at'];
/**
 * A symbol equals nothing but itself, so this marker cannot be mistaken for an expected field
 * value.
 */
const FAIL = Symbol('fails');

/**
 * The two entry points that readBoth compares; the results are loosely typed so that tests can
 * pick fields by name.
 */
type Reader = { fromJson(json: unknown): any; schema: { readGeneric(json: unknown): any } };

/** Reads with both readers; they must agree on value and on failure. */
function readBoth(cls: Reader, json: unknown): any {
  // Stays undefined if the read fails; fastError tells the two outcomes apart.
  let fast: any;
  let fastError: unknown = null;
  try {
    fast = cls.fromJson(json);
  } catch (e) {
    // Kept instead of thrown, so that the generic reader also gets its turn and the two failures
    // can be compared.
    fastError = e;
  }
  let generic: any;
  let genericError: unknown = null;
  try {
    generic = cls.schema.readGeneric(json);
  } catch (e) {
    genericError = e;
  }
  // A success is compared as the text "null", so a failure in just one reader shows up here. For
  // two errors the name and message must match, which includes the record and key they mention.
  expect(String(fastError)).toBe(String(genericError));
  // Thrown only after both readers have agreed, so callers can expect a RecordTypeError as if they
  // had read directly.
  if (fastError) throw fastError;
  // Comparing JSON texts checks the nested values and the order of the keys in one step. The
  // comparison sees only what the records write.
  expect(JSON.stringify(fast)).toBe(JSON.stringify(generic));
  return fast;
}

// Each row sets a single key and checks a single field. Many come in pairs that show two records
// treating the same key differently: seq 3 is "3" in ProductItemModel but a failure in
// RecommendModel.
describe('conversions the records list', () => {
  // [record, key, value, field, expected]; undefined value = key missing.
  const cases: [Reader, string, unknown, string, unknown][] = [
    [M.ContentModel, 'seq', '5', 'seq', -1],
    [M.ContentModel, 'seq', 5, 'seq', 5],
    [M.ContentModel, 'seq', undefined, 'seq', null],
    [M.ContentModel, 'seq', 3.5, 'seq', FAIL],
    [M.CommonProblemModel, 'solved', '', 'solved', -1],
    [M.CommonProblemModel, 'unsolved', 3, 'unsolved', 3],
    [M.CommonProblemModel, 'order_number', undefined, 'orderNumber', null],
    [M.CommonProblemModel, 'order_number', 'x', 'orderNumber', -1],
    [M.CommonProblemModel, 'solved', 1.5, 'solved', FAIL],
    [M.LastAuditCopyModel, 'solved', '', 'solved', FAIL],
    [M.LastAuditCopyModel, 'solved', 2, 'solved', 2],
    [M.CourseCategoryModel, 'plan_course_count', '5', 'planCourseCount', 0],
    [M.CourseCategoryModel, 'plan_course_count', 5, 'planCourseCount', 5],
    [M.CourseCategoryModel, 'plan_course_count', undefined, 'planCourseCount', null],
    [M.PeriodModel, 'point', 12, 'point', 12],
    [M.PeriodModel, 'point', '12', 'point', 0],
    [M.PeriodModel, 'point', undefined, 'point', null],
    [M.PeriodModel, 'point', 12.5, 'point', FAIL],
    [M.PeriodModel, 'free_point', 'x', 'freePoint', 0],
    [M.PeriodModel, 'child_count', 3, 'childCount', 3],
    [M.PeriodModel, 'child_count', 3.7, 'childCount', 3],
    [M.PeriodModel, 'child_count', -2.5, 'childCount', -2],
    [M.PeriodModel, 'child_count', 'x', 'childCount', 0],
    [M.PeriodModel, 'child_count', null, 'childCount', 0],
    [M.PeriodModel, 'child_count', undefined, 'childCount', 0],
    [M.HomeworkModel, 'single_limit', '5', 'singleLimit', 0],
    [M.HomeworkModel, 'single_limit', 5, 'singleLimit', 5],
    [M.HomeworkModel, 'single_limit', null, 'singleLimit', null],
    [M.HomeworkModel, 'single_limit', 5.5, 'singleLimit', FAIL],
    [M.ViewHomeworkDetailModel, 'single_limit', '5', 'singleLimit', FAIL],
    [M.CommentRemarkModel, 'x_coordinate', '12', 'xCoordinate', 0],
    [M.CommentRemarkModel, 'y_coordinate', 12, 'yCoordinate', 12],
    [M.CommentRemarkModel, 'student_x_coordinate', null, 'studentXCoordinate', null],
    [M.CommentRemarkModel, 'student_y_coordinate', true, 'studentYCoordinate', FAIL],
    [M.CommentTemplateModel, 'comment_labels', 'ai', 'commentLabels', []],
    [M.CommentTemplateModel, 'comment_labels', ['ai'], 'commentLabels', ['ai']],
    [M.CommentTemplateModel, 'comment_labels', [1], 'commentLabels', FAIL],
    [M.CouponModel, 'discount_num', '8.5', 'discountNum', 0],
    [M.CouponModel, 'discount_num', 8.5, 'discountNum', 8.5],
    [M.CouponModel, 'discount_num', true, 'discountNum', FAIL],
    [M.CouponModel, 'issue_quantity', 'many', 'issueQuantity', 0],
    [M.CouponModel, 'issue_quantity', 100, 'issueQuantity', 100],
    [M.CouponModel, 'issue_quantity', 100.5, 'issueQuantity', FAIL],
    [M.UserEvaluationModel, 'level', '3', 'level', 0],
    [M.UserEvaluationModel, 'level', 3, 'level', 3],
    [M.UserEvaluationModel, 'level', 3.5, 'level', FAIL],
    [M.ProductItemModel, 'seq', 3, 'seq', '3'],
    [M.ProductItemModel, 'seq', 'top', 'seq', 'top'],
    [M.ProductItemModel, 'seq', undefined, 'seq', null],
    [M.ProductItemModel, 'seq', 3.5, 'seq', FAIL],
    [M.RecommendModel, 'seq', 3, 'seq', FAIL],
    [M.RecommendModel, 'seq', '3', 'seq', '3'],
    [M.CourseModel, 'period_count', 12, 'periodCount', 12],
    [M.CourseModel, 'period_count', 7.5, 'periodCount', 7.5],
    [M.CourseModel, 'period_count', undefined, 'periodCount', 0],
    [M.CourseModel, 'period_count', '12', 'periodCount', FAIL],
  ];

  // Puts the record name, key and value first, because the test title takes its arguments in that
  // order; the class goes last since the title does not use it.
  it.each(cases.map(([cls, key, value, field, want]) => [(cls as any).schema.record, key, value, field, want, cls]))(
    '%s.%s given %j',
    (_name, key, value, field, want, cls) => {
      // Undefined stands for a missing key, which differs from a null value in the JSON. For
      // child_count both give 0, and for single_limit null stays null.
      const json = value === undefined ? {} : { [key]: value };
      if (want === FAIL) {
        // The call is wrapped in a function so that expect can catch the error. A disagreement
        // between the readers raises an assertion error instead, which is not a RecordTypeError
        // and so fails the test as well.
        expect(() => readBoth(cls, json)).toThrowError(RecordTypeError);
      } else {
        // toEqual compares contents, which the list results need: the empty list made from the
        // comment label "ai" is a new array.
        expect(readBoth(cls, json)[field]).toEqual(want);
      }
    },
  );
});

// These rows cover values that are taken as they are or refused, without conversion, along with
// keys whose spelling matters.
describe('kinds that the records fix', () => {
  // Near-identical keys stay apart: createdAt in a cover fills mediaCreatedAt and leaves the base
  // createdAt null, and the two spellings of the transcode group key in an attachment fill two
  // fields. A key that the table does not know is ignored, as schedule_detail_id shows.
  it.each([
    [M.GradeModel, { max: 40 }, 'max', 40],
    [M.GradeModel, { max: '40' }, 'max', FAIL],
    [M.OrganizationModel, { organization_level: 2.5 }, 'organizationLevel', 2.5],
    [M.OrganizationModel, { area_id: 330106 }, 'areaId', FAIL],
    [M.AwardDetailModel, { amount: '12.50' }, 'amount', '12.50'],
    [M.AwardDetailModel, { amount: 12.5 }, 'amount', FAIL],
    [M.UserModel, { wx_id: 'w' }, 'wxId', 'w'],
    [M.StudentModel, { student_age: '9' }, 'studentAge', FAIL],
    [M.RecordModel, { progress: 125, more_than_ninety: true }, 'progress', 125],
    [M.RecordModel, { progress: 125.5 }, 'progress', FAIL],
    [M.RecordModel, { schedule_detail_id: 'sd', user_id: 'u' }, 'scheduleDetailId', null],
    [M.RecordModel, { scheduleDetailId: 'sd' }, 'scheduleDetailId', 'sd'],
    [M.DocumentModel, { myProgress: '10' }, 'myProgress', FAIL],
    [M.PeriodModel, { duration: 95.5 }, 'duration', 95.5],
    [M.PeriodModel, { duration: '95' }, 'duration', FAIL],
    [M.PeriodModel, { my_attachment_id: 'a' }, 'myAttachmentId', null],
    [M.PeriodModel, { myAttachmentId: 'a' }, 'myAttachmentId', 'a'],
    [M.EncourageCommentModel, { score: '90' }, 'score', '90'],
    [M.EncourageCommentModel, { score: 90 }, 'score', FAIL],
    [M.AiSingleCommentModel, { score: 1 }, 'score', 1],
    [M.OcrResultModel, { score: 0.9 }, 'score', FAIL],
    [M.AttachmentModel, { top_left_x: 120 }, 'topLeftX', 120],
    [M.AttachmentModel, { top_left_x: '120' }, 'topLeftX', FAIL],
    [M.AttachmentModel, { watermark_ids: [3, 'w', null] }, 'watermarkIds', [3, 'w', null]],
    [M.AttachmentModel, { watermark_ids: 'w' }, 'watermarkIds', FAIL],
    [M.PositionModel, { center: [250, 260] }, 'center', [250, 260]],
    [M.PositionModel, { center: [null, 260] }, 'center', [null, 260]],
    [M.PositionModel, { center: [250.5, 260] }, 'center', FAIL],
    [M.QuestionResultItemModel, { value: 5 }, 'value', FAIL],
    [M.QuestionResultItemModel, { value: '5', real_value: '五' }, 'realValue', '五'],
    [M.KlassAnswersModel, { right_answer: 1 }, 'rightAnswer', FAIL],
    [M.QuestionModel, { seq: '2' }, 'seq', FAIL],
    [M.InvoiceTitleModel, { is_default: 1 }, 'isDefault', FAIL],
    [M.InvoiceTitleModel, { is_default: true }, 'isDefault', true],
    [M.InvoiceModel, { amount: 50 }, 'amount', 50],
    [M.BelongUserModel, { first_login: 1 }, 'firstLogin', FAIL],
    [M.GiftModel, { number: 1.5 }, 'number', FAIL],
    [M.CoverModel, { duration: 12.5 }, 'duration', FAIL],
    [M.CoverModel, { size: '12' }, 'size', FAIL],
    [M.CoverModel, { watermarkIds: ['a'] }, 'watermarkIds', FAIL],
    [M.CoverModel, { createdAt: '2024' }, 'mediaCreatedAt', '2024'],
    [M.CoverModel, { createdAt: '2024' }, 'createdAt', null],
    [M.AttachmentModel, { transcode_template_groupId: 'b', transcode_template_group_id: 'a' }, 'transcodeTemplateGroupIdAlt', 'b'],
    [M.AttachmentModel, { transcode_template_groupId: 'b', transcode_template_group_id: 'a' }, 'transcodeTemplateGroupId', 'a'],
    [M.TeacherHandleHomeworkModel, { check_count: 3, wait_count: 1, code: '20000' }, 'waitCount', 1],
    [M.ResultModel, { total_fee: 10 }, 'totalFee', 10],
    [M.DictionaryCategoryModel, { seq: 2 }, 'seq', 2],
    [M.DictionaryCategoryModel, { seq: '2' }, 'seq', FAIL],
  ] as [Reader, object, string, unknown][])('%o given %j: %s', (cls, json, field, want) => {
    // Strict equality against the marker picks the failing rows before any read takes place.
    if (want === FAIL) expect(() => readBoth(cls, json)).toThrowError(RecordTypeError);
    else expect(readBoth(cls, json)[field]).toEqual(want);
  });
});

// A record has two sets of starting values, and code that mixes them up meets null where it
// expected a list. For instance, new OrderModel() has an empty orderItems, while
// OrderModel.fromJson({}) has null; periodCount goes the other way, from null to 0.
describe('defaults', () => {
  // [class, field, value of X() (a fresh record of the named class), value of X.fromJson({})]
  const table: [RecordClass<any> & Reader, string, unknown, unknown][] = [
    [M.UserModel, 'wxId', '', null],
    [M.UserModel, 'avatar', '', null],
    [M.UserModel, 'student', null, null],
    [M.StudentModel, 'user', { record: 'UserModel' }, null],
    [M.PartnerModel, 'profitShares', [], null],
    [M.PartnerModel, 'parent', '', null],
    [M.SchoolZoneModel, 'grades', [], null],
    [M.ProfitShareModel, 'partners', [], null],
    [M.ProfitShareModel, 'beInvited', [], null],
    [M.AwardTotalModel, 'settleRecordDetails', null, null],
    [M.ActivityModel, 'questions', [], null],
    [M.ActivityModel, 'contentTaxons', [], null],
    [M.LabelModel, 'creator', { record: 'CreatorModel' }, null],
    [M.CourseModel, 'costPrice', 0, null],
    [M.CourseModel, 'attachments', [], null],
    [M.CourseModel, 'gifts', [], null],
    [M.CourseModel, 'periodCount', null, 0],
    [M.CourseCategoryModel, 'productItems', [], null],
    [M.ProductItemModel, 'course', { record: 'CourseModel' }, null],
    [M.ProductItemModel, 'userCourse', { record: 'UserCourseModel' }, null],
    [M.ProductItemModel, 'salesPromotion', { record: 'SalesPromotionModel' }, null],
    [M.ProductItemModel, 'lockedPeriods', [], null],
    [M.ProductItemModel, 'expired', false, null],
    [M.ProductItemModel, 'attachments', null, null],
    [M.UserCourseModel, 'course', { record: 'CourseModel' }, null],
    [M.UserCourseModel, 'scheduleDetails', [], null],
    [M.PeriodModel, 'documents', null, null],
    [M.PeriodModel, 'childCount', null, 0],
    [M.DocumentModel, 'attachments', [], null],
    [M.PeriodProcessesElementModel, 'children', [], null],
    [M.KlassQuertionModel, 'klassAnswers', [], null],
    [M.QuestionModel, 'questionOption', { record: 'QuestionOptionModel' }, null],
    [M.QuestionResultModel, 'content', { record: 'ContentModel' }, null],
    [M.QuestionResultModel, 'questionResultItems', [], null],
    [M.QuestionResultItemModel, 'question', { record: 'QuestionModel' }, null],
    [M.OfflineCourseScheduleModel, 'courses', [], null],
    [M.UserHomeworkModel, 'attachments', [], null],
    [M.UserHomeworkModel, 'singleAttachments', [], null],
    [M.UserHomeworkModel, 'returnReasons', [], null],
    [M.UserHomeworkModel, 'homework', null, null],
    [M.AttachmentModel, 'isFullPage', false, null],
    [M.HomeworkCommentModel, 'isFullPage', false, null],
    [M.OrderModel, 'orderItems', [], null],
    [M.OrderModel, 'paymentRecord', { record: 'PaymentRecordModel' }, null],
    [M.OrderModel, 'address', { record: 'AddressModel' }, null],
    [M.OrderModel, 'contentTaxon', { record: 'ContentTaxonModel' }, null],
    [M.OrderModel, 'questionResult', null, null],
    [M.OrderModel, 'totalAmount', 0, null],
    [M.OrderModel, 'couponAmount', 0, null],
    [M.OrderItemModel, 'number', 0, null],
    [M.OrderItemModel, 'course', { record: 'CourseModel' }, null],
    [M.OrderItemModel, 'gifts', [], null],
    [M.ContentTaxonModel, 'content', { record: 'ContentModel' }, null],
    [M.PromotionProductItemModel, 'course', { record: 'CourseModel' }, null],
    [M.InvoiceModel, 'orders', [], null],
    [M.ThirdAccountModel, 'partnerId', '', null],
    [M.ItemModel, 'name', '', null],
    [M.ItemModel, 'detail', '', null],
    [M.ItemModel, 'userCourse', { record: 'UserCourseModel' }, null],
    [M.ItemModel, 'gifts', [], null],
    [M.ScheduleDetailModel, 'period', { record: 'PeriodModel' }, null],
    [M.ActivityApplyModel, 'order', { record: 'OrderModel' }, null],
    [M.ActivityApplyModel, 'contentTaxon', { record: 'ContentTaxonModel' }, null],
    [M.ActivityApplyModel, 'questionResult', null, null],
    [M.CouponModel, 'userCoupons', null, null],
  ];

  // The class is moved to the end so that the title shows the record and field names.
  it.each(table.map(([cls, field, built, read]) => [cls.schema.record, field, built, read, cls] as const))(
    '%s.%s',
    (_name, field, built, read, cls) => {
      // Made with new and no JSON, so only the field initialisers have run.
      const fresh = new (cls as RecordClass<any>)();
      // Only an object with a record name gives a value here. The optional step guards null, and a
      // list, text, number or flag has no such property, so those rows fall through to the plain
      // comparison.
      const record = (built as { record?: string } | null)?.record;
      // Compares the class name stored in the schema, because a nested default would take a whole
      // expected object to compare by content.
      if (record) expect(fresh[field].constructor.schema.record).toBe(record);
      else expect(fresh[field]).toEqual(built);
      // An empty object has none of the keys, so this shows what a read gives for a missing one,
      // whatever the initialiser says.
      expect(readBoth(cls as Reader, {})[field]).toEqual(read);
    },
  );

  // Records that refer to each other would build one another for ever if both sides had a default,
  // so one side of such a pair must stay null.
  it('nested default records carry their own defaults and stop after one level', () => {
    // The chain runs from product to user course to course, and the null productItem inside the
    // user course is where it stops.
    const item = new M.ProductItemModel();
    expect(item.userCourse!.course).toBeInstanceOf(M.CourseModel);
    expect(item.userCourse!.course!.originalPrice).toBe(0);
    expect(item.userCourse!.productItem).toBeNull();
    expect(item.salesPromotion!.productItems).toEqual([]);
    // Student and user form the same kind of pair: the student builds a user, and that user has no
    // student.
    expect(new M.StudentModel().user!.avatar).toBe('');
    expect(new M.StudentModel().user!.student).toBeNull();
    // Follows two paths through the default order: an empty item list, and a content taxon that
    // brings its own content.
    const apply = new M.ActivityApplyModel();
    expect(apply.order!.orderItems).toEqual([]);
    expect(apply.order!.contentTaxon!.content).toBeInstanceOf(M.ContentModel);
    // Three levels down from the answer, the item list is null, since QuestionOptionModel gives it
    // no default list.
    expect(new M.QuestionResultItemModel().question!.questionOption!.questionOptionItems).toBeNull();
  });

  // Goes through the exported classes instead of a written list, so a new record class is covered
  // as soon as it is exported.
  it('every record read from an empty object has every field null, base texts included', () => {
    // The index also exports things that are not records, so the loop has to sort them out first.
    for (const cls of Object.values(M)) {
      // A record class is a function with both a static schema and a static fromJson; the typeof
      // test comes first because the in operator throws on a plain text or number.
      if (typeof cls !== 'function' || !('schema' in cls) || !('fromJson' in cls)) continue;
      const rec = readBoth(cls, {});
      const json = rec.toJson();
      // Runs over the written keys, so the four base keys are checked together with those of the
      // table.
      for (const [key, value] of Object.entries(json)) {
        // The only fields that read a missing key as something: the counts converted from absent.
        if ((cls === M.CourseModel && key === 'period_count') || (cls === M.PeriodModel && key === 'child_count')) {
          // These two counts use a conversion that turns a missing key into 0, which the general
          // rule must leave out.
          expect(value).toBe(0);
        } else {
          // One test covers many classes, so the message names the record and key that broke the
          // rule.
          expect(value, `${(cls as any).schema.record}.${key}`).toBeNull();
        }
      }
    }
  });
});

// The order is part of the contract because other tests compare whole JSON texts, where a moved
// key counts as a difference.
describe('key order and key count', () => {
  // The tables of the larger records, written out.
  const orders: [RecordClass<any>, string[]][] = [
    [
      M.UserModel,
      [
        'phone', 'username', 'real_name', 'sex', 'birthday', 'wx_id', 'avatar', 'user_type', 'no', 'invite_code',
        'qrcode_content', 'organization', 'student', 'teacher', 'school', 'school_zone', 'nick_name', 'open_wechat',
        'partner_id', 'homework_record', 'course_record', 'partner', 'sum_profit', 'buy_common_course', 'avatar_url',
        'category', 'belong_user_phone', 'belong_user_present', 'organization_classify', 'is_completed',
      ],
    ],
    [
      M.CouponModel,
      [
        'name', 'category', 'status', 'promotion_type', 'scope', 'started_time', 'ended_time', 'appointment_sending_at',
        'discount_amount', 'discount_num', 'use_limit_amount', 'issue_quantity', 'limit_per_person', 'is_reusage',
        'user_product_type', 'platform', 'user_coupons', 'exchange_code_index', 'detail',
      ],
    ],
    [
      M.UserCouponModel,
      ['user_id', 'coupon_id', 'status', 'receive_time', 'use_time', 'order_id', 'coupon_code_id', 'coupon_code', 'use_flag'],
    ],
    [M.ShippingModel, ['number', 'express', 'address', 'order_id', 'info']],
    [M.LogisticModel, ['shipping', 'logistics_trackings']],
    [M.LogisticsTrackingModel, ['shipping_id', 'seq', 'tracking_time', 'desc', 'status']],
    [M.ContentTaxonModel, ['name', 'amount', 'content_id', 'content']],
    [M.ThirdAccountModel, ['account', 'platform', 'account_type', 'relation', 'status', 'real_name', 'partner_id']],
    [M.QuestionOptionItemModel, ['question_option_id', 'name', 'value']],
    [
      M.CoverModel,
      [
        'file', 'name', 'resourceType', 'attachmentType', 'createdAt', 'updatedAt', 'size', 'resourceId', 'videoId',
        'transcodeTemplateGroupId', 'watermarkIds', 'encryptKey', 'parentId', 'documentIconId', 'duration', 'url',
      ],
    ],
    [
      M.OrderModel,
      [
        'order_number', 'user_id', 'original_price', 'amount', 'status', 'cancel_time', 'confirm_date', 'confirm_days',
        'has_gift', 'invoice_status', 'name', 'abbr', 'category', 'payment_at', 'order_items', 'payment_record', 'address',
        'content_taxon', 'question_result', 'address_size', 'discounted_amount', 'payable_amount', 'fieight_fee',
        'total_amount', 'coupon_amount',
      ],
    ],
    [
      M.CommonProblemModel,
      [
        'status', 'rich_text', 'solved', 'unsolved', 'audit_status', 'audit_status_for_query', 'audit_copy_id',
        'order_number', 'user_id', 'title', 'display_terminal', 'category', 'root_audit_status', 'last_audit',
        'last_audit_copy', 'faq_record',
      ],
    ],
    [
      M.UserHomeworkModel,
      [
        'homework_id', 'user_id', 'schedule_detail_id', 'desc', 'status', 'comment', 'teacher_id', 'submit_at', 'homework',
        'course', 'period', 'deadline', 'growth_record_id', 'attachments', 'single_attachments', 'user', 'url', 'checking',
        'homework_comment', 'return_reasons', 'user_course', 'priority', 'homework_type', 'checking_type',
        'show_word_stroke', 'homework_paper', 'ai_hard_result',
      ],
    ],
    [
      M.AttachmentModel,
      [
        'file', 'name', 'resource_type', 'attachment_type', 'size', 'resource_id', 'video_id',
        'transcode_template_group_id', 'watermark_ids', 'parent_id', 'document_icon_id', 'duration', 'url', 'covers',
        'isFullPage', 'single_comment_id', 'standard_image_url', 'comment_remarks', 'comment', 'comment_template_ids',
        'comment_templates', 'word_stroke', 'score', 'student_attachment_url', 'ai_single_comment', 'cover',
        'transcode_template_groupId', 'encryptKey', 'plaintext_url', 'cover_type', 'top_left_x', 'top_left_y',
        'top_right_x', 'top_right_y', 'bottom_left_x', 'bottom_left_y', 'bottom_right_x', 'bottom_right_y', 'seq',
        'creator_id', 'encourage_comment', 'documents', 'ocr_result',
      ],
    ],
  ];

  // Three columns again: the name for the title, the expected keys, then the class.
  it.each(orders.map(([cls, keys]) => [cls.schema.record, keys, cls] as const))('%s writes its table in order', (_n, keys, cls) => {
    // A new record writes its keys even when the values are null, so no input is needed. Comparing
    // arrays catches a missing, added or moved key, and the base keys must come first.
    expect(Object.keys(new (cls)().toJson() as object)).toEqual([...BASE, ...keys]);
  });

  // Key counts that the records state (base keys included).
  const counts: [RecordClass<any>, number][] = [
    [M.UserModel, 34], [M.ContentModel, 24], [M.CommonProblemModel, 20], [M.ShippingModel, 9], [M.OrderModel, 29],
    [M.BelongUserModel, 56], [M.CurrentUserModel, 34], [M.AccountModel, 27], [M.CoverModel, 20],
    [M.HomeworkModel, 30], [M.CreativeHomeworkModel, 14], [M.UserHomeworkModel, 31], [M.HomeworkPaperModel, 17],
    [M.HomeworkGroupModel, 6], [M.TeacherHandleHomeworkModel, 6], [M.ViewHomeworkDetailModel, 23],
    [M.AttachmentModel, 47], [M.DiagramAttachmentModel, 5], [M.OcrResultModel, 14], [M.AiSingleCommentModel, 9],
    [M.EncourageCommentModel, 10], [M.AiHardResultModel, 7], [M.WordStrokeModel, 13], [M.PositionModel, 9],
    [M.HomeworkCommentModel, 17], [M.CommentRemarkModel, 17], [M.CommentTemplateModel, 17],
    [M.CommentCategoryModel, 11], [M.ReturnReasonModel, 5], [M.KlassroomModel, 5], [M.FeedbackCategoryModel, 5],
    [M.InstructorModel, 5], [M.CreatorModel, 5], [M.CourseModel, 36], [M.ProductItemModel, 35],
    [M.PeriodModel, 27], [M.UserEvaluationModel, 5], [M.Attachment, 2],
  ];

  // A lighter check than the written-out lists, which also covers records that have no list above.
  // Adding a key to a schema means raising its number here.
  it.each(counts.map(([cls, n]) => [cls.schema.record, n, cls] as const))('%s writes %i keys', (_n, n, cls) => {
    const keys = Object.keys(new (cls)().toJson() as object);
    // The count includes the four base keys where there are any: ProductItemModel has 31 entries
    // in its table and writes 35 keys, and PositionModel has 5 and writes 9.
    expect(keys).toHaveLength(n);
    expect(new Set(keys).size).toBe(n);
  });

  // Attachment and AttachmentModel are different classes: the first writes just two keys, the
  // second 47.
  it('the records off the base record write no base keys', () => {
    expect(Object.keys(new M.UserEvaluationModel().toJson())).toEqual(['user_id', 'attachment_id', 'level', 'basic', 'attachment']);
    expect(Object.keys(new M.Attachment().toJson())).toEqual(['size', 'url']);
    // It shares JsonRecord with the others but not the base fields, so code that needs an id
    // cannot treat it as a BaseModel.
    expect(new M.UserEvaluationModel()).not.toBeInstanceOf(BaseModel);
    expect(new M.UserEvaluationModel()).toBeInstanceOf(JsonRecord);
  });

  // Reading stops at the first bad value, so the key named in the message reveals which one was
  // visited first. In the written order user_product_type comes before detail, yet detail is
  // reported.
  it('the coupon readers visit their keys in their own order', () => {
    // Two bad values: the reader's order decides which one is reported.
    expect(() => M.CouponModel.fromJson({ detail: 1, user_product_type: 'x' })).toThrowError('CouponModel.detail');
    // The same again: limit_per_person is written earlier than exchange_code_index but read later.
    // A text given to toThrowError needs to be only a part of the message.
    expect(() => M.CouponModel.fromJson({ exchange_code_index: 'x', limit_per_person: 'x' })).toThrowError(
      'CouponModel.exchange_code_index',
    );
    // use_flag is written last of all in this record, yet it is reported before coupon_code.
    expect(() => M.UserCouponModel.fromJson({ coupon_code: 'x', use_flag: 1 })).toThrowError('UserCouponModel.use_flag');
  });

  // A reader of the stored JSON can rely on the key being there, whether or not the nested record
  // was.
  it('a record with a null nested record writes the key with null and keeps the order', () => {
    // homework is sent as null and the other keys but status are missing, so both ways of having
    // no value occur in one record.
    const rec = M.UserHomeworkModel.fromJson({ status: 'common', homework: null });
    const json = rec.toJson();
    expect(json.homework).toBeNull();
    // Compared with the schema's own key list, so this test does not need changing when a key is
    // added.
    expect(Object.keys(json)).toEqual(M.UserHomeworkModel.schema.keys);
  });
});

// Records are stored as JSON text and read again later, so what toJson writes must be what
// fromJson looks for, at each level of nesting.
describe('round trip: record -> JSON text -> record', () => {
  it('keeps nested records and lists at any depth', () => {
    // Built to hold the awkward cases together: a null between two children, an empty child list,
    // a child without the key, and a null among the covers.
    const tree = {
      id: 1,
      name: 'root',
      children: [
        { id: 2, name: 'a', children: [{ id: 4, name: 'a1', children: [] }] },
        null,
        { id: 3, name: 'b' },
      ],
      document: { id: 'd', attachments: [{ id: 'x', covers: [null, { videoId: 'v', size: 3 }] }] },
      klass_question: { title: 'q', klass_answers: [{ id: 'k', right_answer: true, point: 2 }] },
    };
    const rec = M.PeriodProcessesElementModel.fromJson(tree);
    // The class is checked at the second level, since a plain object with the same contents would
    // look alike in JSON.
    expect(rec.children![0]!.children![0]).toBeInstanceOf(M.PeriodProcessesElementModel);
    // The null entry keeps its index, so the child after it is still found at 2.
    expect(rec.children![1]).toBeNull();
    // Child 3 was sent without children and gets null, while a1 was sent an empty list and keeps
    // it.
    expect(rec.children![2]!.children).toBeNull();
    expect(rec.document!.attachments![0]!.covers![1]).toBeInstanceOf(M.CoverModel);
    const text = JSON.stringify(rec);
    const back = M.PeriodProcessesElementModel.fromJson(JSON.parse(text));
    // Equal texts show that a second pass adds nothing, loses nothing and keeps the order.
    expect(JSON.stringify(back)).toBe(text);
    expect(back.children![0]!.children![0]!.name).toBe('a1');
    // Reaches a flag sent as right_answer inside klass_answers, which proves that nested records
    // are written under their wire keys; under their field names the second read would have missed
    // them.
    expect(back.klassQuestion!.klassAnswers![0]!.rightAnswer).toBe(true);
  });

  // The user holds a student, which holds a user again, so the same class is read at two depths in
  // one object.
  it('writes a stored user with nested student, teacher and partner that reads back equal', () => {
    const user = M.UserModel.fromJson({
      id: 9,
      wx_id: 'w',
      organization: { id: 'o', name: 'n', nested: { a: [1] } },
      school: { id: 's' },
      school_zone: { id: 'z' },
      open_wechat: { wx_name: '名' },
      student: { user_id: '9', student_age: 9, user: { id: 9, phone: '1' } },
      teacher: { real_name: '周', teach_type: ['online', 2] },
      partner: { name: 'p', profit_shares: [{ relation: '本人' }, null], auth_info: { wechat_authoried: true } },
    });
    // JSON.stringify calls toJson on the user and then on each nested record it meets.
    const stored = JSON.stringify(user);
    const back = M.UserModel.fromJson(JSON.parse(stored));
    expect(JSON.stringify(back)).toBe(stored);
    expect(back.student).toBeInstanceOf(M.StudentModel);
    expect(back.student!.user!.phone).toBe('1');
    // A list with mixed content, a text and a number, passes through unchanged.
    expect(back.teacher!.teachType).toEqual(['online', 2]);
    expect(back.partner!.profitShares![0]).toBeInstanceOf(M.ThirdAccountModel);
    expect(back.partner!.authInfo!.wechatAuthoried).toBe(true);
    // The organization stays a plain map and not a record, so a key unknown to the program, such
    // as nested, survives storage.
    expect(back.organization).toEqual({ id: 'o', name: 'n', nested: { a: [1] } });
    // The stored text of the record has no keys the record does not hold.
    expect(JSON.parse(stored)).not.toHaveProperty('account_tags');
  });

  // The conversion must settle after one pass: 3 becomes "3" on the first read, and the second
  // read finds a text and keeps it.
  it('keeps a product item whose integer seq became a text', () => {
    const item = M.ProductItemModel.fromJson({ seq: 3, sale_price: 99, user_course: { category: 'trail' } });
    const text = JSON.stringify(item);
    expect(JSON.parse(text).seq).toBe('3');
    expect(item.userCourse).toBeInstanceOf(M.UserCourseModel);
    expect(item.userCourse!.category).toBe('trail');
    // Compares the text before and after the second read, which would differ if seq were converted
    // again.
    expect(JSON.stringify(M.ProductItemModel.fromJson(JSON.parse(text)))).toBe(text);
    // The same key is a raw map in a course.
    expect(M.CourseModel.fromJson({ user_course: { category: 'trail' } }).userCourse).toEqual({ category: 'trail' });
  });
});

describe('the static list readers', () => {
  // The readers are passed as bare functions, so they must work without this;
  // ProductItemModel.toModels does so by naming its class.
  it.each([
    ['ContentModel', M.ContentModel.toModels],
    ['ProductItemModel', M.ProductItemModel.toModels],
  ] as const)('%s.toModels reads each element and leaves out a null element', (_name, toModels) => {
    // Replaces console.warn with a function that does nothing, to keep warnings out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(toModels([{ id: 1 }, { id: 2 }]).map((r) => r.id)).toEqual([1, 2]);
    expect(toModels([])).toEqual([]);
    expect(toModels([{ id: 3 }, null]).map((r) => r.id)).toEqual([3]);
    // A null in place of the list itself is an error, not an empty result.
    expect(() => toModels(null)).toThrowError(RecordTypeError);
  });
});

// Some values are set through a property name known only at run time, where the compiler cannot
// check the kind, so the setter has to.
describe('members assigned by name', () => {
  // Each row makes a fresh record through a function, so the rows share no state.
  it.each([
    ['QuestionResultItemModel', () => new M.QuestionResultItemModel()],
    ['SystemParameterModel', () => new M.SystemParameterModel()],
    ['DictionaryCategoryModel', () => new M.DictionaryCategoryModel()],
    ['QuestionOptionItemModel', () => new M.QuestionOptionItemModel()],
  ] as const)('%s.value takes only a text or null', (name, make) => {
    // The cast to a plain map switches off type checking and lets the test assign a number, as
    // untyped code could.
    const rec = make() as unknown as Record<string, unknown>;
    rec['value'] = 'a';
    expect(rec['value']).toBe('a');
    // Shows that the value behind the accessor reaches the written JSON, although it is stored in
    // a private field.
    expect((rec as any).toJson().value).toBe('a');
    expect(() => {
      rec['value'] = 5;
    }).toThrowError(`${name}.value: expected a text`);
    // The refused assignment has left the old value in place. In the setters shown, textOnly
    // throws before its result is stored.
    expect(rec['value']).toBe('a');
    rec['value'] = null;
    // Null clears the value and does not count as a wrong kind.
    expect(rec['value']).toBeNull();
  });

  // Unlike value, these have no checking setter; the test only shows that they can be read by
  // name.
  it('name, relation, key and children are plain members', () => {
    const rec: Record<string, unknown> = M.PeriodProcessesElementModel.fromJson({ name: 'n', children: [] }) as any;
    expect(rec['name']).toBe('n');
    expect(rec['children']).toEqual([]);
    expect((M.ThirdAccountModel.fromJson({ relation: '本人' }) as any)['relation']).toBe('本人');
    expect((M.QuestionResultItemModel.fromJson({ key: 'k' }) as any)['key']).toBe('k');
  });
});

describe('SortHomeworkPaperModel', () => {
  // The tag and the suspension flag serve the list display and are left out of the JSON.
  it('writes only its name, as compact JSON text', () => {
    const entry = new M.SortHomeworkPaperModel();
    entry.name = '上';
    entry.tag = '↑';
    expect(entry.isShowSuspension).toBe(false);
    expect(entry.getSuspensionTag()).toBe('↑');
    expect(entry.toJson()).toEqual({ name: '上' });
    // String() goes through toString, which has to give the compact JSON and not the default
    // "[object Object]".
    expect(String(entry)).toBe('{"name":"上"}');
  });
});

// TypeScript compares classes by shape, so two records with alike fields could stand in for each
// other at compile time; instanceof tells them apart only if they are separate classes.
describe('run-time classes', () => {
  it('each record class is its own type', () => {
    // The checks run in both directions between the two user records, which rules out either one
    // extending the other.
    const current = M.CurrentUserModel.fromJson({ phone: '1' });
    expect(current).toBeInstanceOf(M.CurrentUserModel);
    expect(current).not.toBeInstanceOf(M.BelongUserModel);
    expect(M.BelongUserModel.fromJson({})).not.toBeInstanceOf(M.CurrentUserModel);
    expect(M.InstructorModel.fromJson({})).not.toBeInstanceOf(M.CreatorModel);
  });
});

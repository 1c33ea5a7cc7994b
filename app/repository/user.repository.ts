/*
 * Gathers the account, learning, homework and order calls, nearly all of them declared once at
 * load as a fixed method and path. Two methods choose their call at run time instead: signing in
 * picks one by mode, and its phone-binding mode is passed on to the binding method. Both pass the
 * caller's map on unchanged and hold no state between calls.
 */
import { EMPTY, type Observable } from 'rxjs';
import { del, get, post, put, type HttpAnswer, type HttpParams } from './repository.base';

/** The sign-in kinds. */
export const kLoginType = {
  password: 'password',
  code: 'code',
  register: 'register',
  code_register: 'code_register',
  bind_phone: 'bind_phone',
  student_ID: 'student_ID',
} as const;
/**
 * Shares its name with the constant above and is the union of its values, so a new key widens the
 * type by itself. The switch in `login` still needs its own case, or the new mode ends in the
 * empty stream.
 */
export type kLoginType = (typeof kLoginType)[keyof typeof kLoginType];

/** The phone-binding kinds. */
export const kBindPhoneType = {
  offline: 'offline',
  online: 'online',
} as const;
/**
 * Derived in the same way: 'offline' | 'online'.
 */
export type kBindPhoneType = (typeof kBindPhoneType)[keyof typeof kBindPhoneType];

/**
 * Not one entry per sign-in kind: `code_register` and `bind_phone` have none, so the table can't
 * be indexed by mode directly. The switch in `login` does the mapping.
 */
const loginCalls = {
  register: post('/api/app/v2/users/scan_register.json'),
  code: post('/api/app/v2/users/verify_code_login.json'),
  password: post('/api/app/v2/users/password_login.json'),
  student_ID: post('/api/app/v2/users/no_login.json'),
};

/**
 * Both entries are POSTs that take the same kind of map; only the path tells the server which
 * binding is meant.
 */
const bindPhoneCalls = {
  offline: post('/api/app/v2/users/bind_phone.json'),
  online: post('/api/app/v2/users/online_bind_phone.json'),
};

/**
 * Shared by `startLearn` and `updateLearn`, so changing it moves both.
 */
const learn = '/api/users/learn.json';

export class UserRepository {
  /** Sign in or register; an unknown mode sends nothing and the stream closes without a value. */
  static login(params: HttpParams, mode?: kLoginType | string | null): Observable<HttpAnswer> {
    // The parameter type accepts any string, so the compiler won't report a misspelled mode; it
    // falls through to the default.
    switch (mode) {
      case kLoginType.register:
      // Both register modes send the same request. The mode itself isn't added to the map, so a
      // server that must tell them apart needs that from `params`.
      case kLoginType.code_register:
        return loginCalls.register(params);
      case kLoginType.code:
        return loginCalls.code(params);
      case kLoginType.password:
        return loginCalls.password(params);
      case kLoginType.student_ID:
        return loginCalls.student_ID(params);
      case kLoginType.bind_phone:
        // Always the online variant; offline binding is reached only by calling `bindPhone`
        // directly. Naming the class rather than `this` keeps `login` working when it is handed
        // over as a bare callback.
        return UserRepository.bindPhone(params, kBindPhoneType.online);
      default:
        // EMPTY completes at once, so a subscriber's next handler never runs, and `firstValueFrom`
        // without a default rejects with an EmptyError.
        return EMPTY;
    }
  }

  /** Bind a phone number; an unknown mode sends nothing and the stream closes without a value. */
  static bindPhone(params: HttpParams, mode?: kBindPhoneType | string | null): Observable<HttpAnswer> {
    // Matching is exact, so 'Online', null or a missing mode all reach the default.
    switch (mode) {
      case kBindPhoneType.offline:
        return bindPhoneCalls.offline(params);
      case kBindPhoneType.online:
        return bindPhoneCalls.online(params);
      default:
        return EMPTY;
    }
  }

  /**
   * With no placeholder in the path, the map is handed on as the same object, neither copied nor
   * checked.
   */
  static readonly getCode = post('/api/validate_codes.json');
  static readonly verifyImageCode = post('/api/users/verify_image_code.json');
  static readonly forgetPassword = post('/api/app/v2/users/forget_password.json');
  static readonly forgetUpdatePassword = post('/api/app/v2/users/update_user_password.json');
  static readonly resetPassword = post('/api/app/v2/users/reset_password.json');
  static readonly perfectUserInfo = put('/api/app/v2/users/complete_message.json');
  static readonly updateUserInfo = put('/api/v2/users/update_info.json');
  static readonly postConfirmPadLogin = post('/api/app/v1/users/confirm_pad_login');
  static readonly postScanPadLogin = post('/api/app/v1/users/scan_pad_login');
  static readonly getUser = get('/api/v2/users.json');
  static readonly getUserInfo = get('/api/users/new_info.json');
  static readonly getCurrentUserInfo = get('/api/app/v1/users/current_user_info.json');
  /** `user_id` (a text) goes into the path and is taken out of the map. */
  static readonly updateUser = put('/api/app/v2/users/{user_id}.json', { takeOut: true });
  static readonly updateUserLocation = post('/api/users/user_location.json');
  static readonly changeUser = post('/api/app/v2/users/change_user.json');
  static readonly cancelAccount = post('/api/users/log_off.json');
  static readonly courses = get('/api/users/courses.json');
  static readonly getCourseCategory = get('/api/app/v1/product_items/group_by_course_category.json');
  static readonly getAllCourseCategory = get('/api/app/v1/product_items/index_with_course_category.json');
  static readonly getOfflineCourse = get('/api/users/offline_course.json');
  static readonly getNowOfflineCourse = get('/api/users/now_offline_course.json');
  static readonly recommendProductItems = get('/api/app/v1/product_items/recommend_product_items.json');
  static readonly recommendContents = get('/api/app/v1/contents.json');
  static readonly contents = get('/api/contents.json');
  /**
   * Starting and updating differ only in the method, POST against PUT on the same path.
   */
  static readonly startLearn = post(learn);
  static readonly updateLearn = put(learn);
  static readonly getCanLearn = get('/api/users/can_learn.json');
  static readonly canTrail = get('/api/users/can_trail');
  static readonly playRecord = get('/api/attachments/play_record');
  static readonly checkVideoAvailable = get('/api/app/v1/users/check_video_available.json');
  static readonly getPeriodProcess = get('/api/periods/period_process.json');
  /** The literal "id" path; the id travels as `period_process_id`. */
  static readonly getPeriodProcessDetail = get('/api/period_processes/id.json');
  static readonly findPeriodProcessElements = get('/api/period_process_elements.json');
  /** The literal "id" path; the id travels as `period_process_element_id`. */
  static readonly getPeriodProcessElementsDetail = get('/api/period_process_elements/id.json');
  static readonly getUserProcessElementsUserActions = get('/api/user_process_elements/user_actions.json');
  static readonly addUserProcessElement = post('/api/user_process_elements.json');
  static readonly addUserElementRollback = post('/api/user_process_elements/rollback');
  static readonly clearUserProcessElement = del('/api/user_process_elements/clear.json');
  static readonly postCanApplyHomework = post('/api/users/can_apply_homework.json');
  static readonly arrangeHomework = post('/api/users/homework');
  static readonly getTeacherCheckedHomework = get('/api/users/teacher_homework_group_by_date');
  static readonly checkHomework = post('/api/users/check_homework');
  /**
   * Easily confused with `confirmOrder` below: this one is a GET on another path, that one a POST.
   */
  static readonly orderConfirm = get('/api/app/v1/product_items/confirm_order.json');
  static readonly order = post('/api/users/order.json');
  static readonly orders = get('/api/app/v1/orders.json');
  static readonly confirmOrder = post('/api/users/confirm_order');
}

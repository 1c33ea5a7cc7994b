/*
 * Shows the stored user's profile as rows that depend on the role, and writes changes one field at
 * a time. When the page's route animation ends, the user record and the grade dictionary are
 * requested and published through two subjects. The sex and birthday choices and the picked avatar
 * all end in updateInfo, which sends one field and, on success, reads the whole record again, so
 * the rows follow the server's answer and not the local input. Each loaded record also replaces
 * the stored user, from which later requests take their id.
 */
import { BehaviorSubject } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import { log } from '@kit/log';
import { showToast } from '@kit/components/toast/toast.component';
import { imageListPlatform } from '@kit/components/image_list/image_list.component';
import { Store, StoreNames } from '@kit/store/base_store';
import type { FsEntry } from '@kit/util/util';
import { textOf } from '@kit/util/read_value';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { DictionaryCategoryModel, UserModel, type JsonMap } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { storedUser } from '@app/common/cards';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { DictionaryCategoryRepository } from '@app/repository/dictionary_category.repository';
import { UserRepository } from '@app/repository/user.repository';
import { signOut } from '@app/util/sign_out.util';
import { idText } from '@app/util/id_text';

export const PERSONAL_INFO_ROUTE = '/personal_info';

/**
 * The type links a row to its data: rowValue uses it as a case name or as a key of the user's
 * JSON, so a renamed type loses its text. The hint stands in when that text is empty.
 */
export interface InfoRow {
  type: string;
  title: string;
  hintText: string;
  enable: boolean;
}

const row = (type: string, title: string, enable: boolean, hintText = ''): InfoRow => ({ type, title, hintText, enable });

export const teacherInfoList: readonly InfoRow[] = [
  row('avatar', '头像', true),
  row('real_name', '姓名', false),
  row('no', '工号', false),
  row('sex', '性别', false),
  row('birthday', '生日', false, '未填写'),
  row('organization', '所属机构', false),
  row('school', '所属学校', false),
  row('school_zone', '所属校区', false),
  row('account_and_bind', '账号和绑定', true),
];

export const studentInfoList: readonly InfoRow[] = [
  row('avatar', '头像', true),
  row('nick_name', '昵称', true),
  row('real_name', '姓名', true),
  row('no', '学号', false),
  row('sex', '性别', true),
  row('school_name', '就读学校', true, '未填写'),
  row('level', '年级', true, '未填写'),
  row('birthday', '生日', true, '未填写'),
  row('address', '常用地址', true, '添加/修改'),
  row('account_and_bind', '账号和绑定', true),
];

/**
 * clickImage works with positions in this menu, not with the texts, so the order must stay camera,
 * album, cancel.
 */
export const imageMenu = ['拍照', '从相册选择', '取消'] as const;
/**
 * Positions matter here as well: chooseSex receives the index and stops at 2, which is why the
 * value of the last entry is not sent.
 */
export const sexOptions = [
  { text: '男', value: 'male' },
  { text: '女', value: 'female' },
  { text: '取消', value: '取消' },
] as const;

/** The rows of a role: teachers theirs, students and common users the students', nobody else any. */
export function infoRows(userType: string | null | undefined): readonly InfoRow[] {
  if (userType === 'teacher') return teacherInfoList;
  if (userType === 'student' || userType === 'common') return studentInfoList;
  return [];
}

/** The text a row shows for a user whose sex the page shows as `sexText` ("" means the hint). */
export function rowValue(r: InfoRow, user: UserModel | null, sexText: string): string {
  // The avatar row has no text even when the record holds a picture address.
  if (!user || r.type === 'avatar') return '';
  const json = user.toJson();
  const student: JsonMap = user.student?.toJson() ?? {};
  switch (r.type) {
    case 'sex':
      return sexText;
    // These values sit in the nested student record, not at the top level: { student: { level: '3'
    // } } shows "3", and a user without a student shows an empty text.
    case 'school_name':
    case 'level':
    case 'age':
      return textOf(student[r.type]);
    case 'organization':
    case 'school':
    // These are nested records of which only the name is shown: { organization: { name: '总部' } }
    // gives "总部", and a missing record gives an empty text.
    case 'school_zone': {
      const map = json[r.type];
      return map && typeof map === 'object' ? textOf((map as JsonMap).name) : '';
    }
    default:
      return textOf(json[r.type]);
  }
}

/** The sex shown: "男" for "male", "女" for anything else. */
export function sexText(sex: string | null | undefined): string {
  return sex === 'male' ? '男' : '女';
}

/** A chosen birthday ("yyyy-MM-dd") is refused when its day starts after `now`. */
export function isFutureBirthday(text: string, now: Date = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Text in any other form counts as refused, so "not a day" cannot reach an update.
  if (!m) return true;
  // Months count from 0 in Date, and the result is local midnight. With now at 2024-06-10 15:00,
  // "2024-06-10" starts 15 hours earlier and passes, while "2024-06-11" starts 9 hours later and
  // is refused.
  const midnight = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return midnight.getTime() > now.getTime();
}

/** The body of a one-field update. */
export function updateBody(type: string, value: unknown, id: unknown): JsonMap {
  const body: JsonMap = { student: {}, teacher: {}, update: { id } };
  // The field decides its place in the body: ('level', '三年级', 7) fills student and leaves update
  // as { id: 7 }, ('sex', 'female', 7) gives update { id: 7, sex: 'female' }, and an avatar
  // becomes a separate top-level entry.
  if (type === 'school_name' || type === 'level' || type === 'age') (body.student as JsonMap)[type] = value;
  else if (type === 'avatar') body.avatar = { remote_file_url: value };
  else (body.update as JsonMap)[type] = value;
  return body;
}

/** "我的资料": the profile rows, one-field updates, the avatar and sign-out. */
export class PersonalInfoBloc extends Bloc {
  /**
   * Null until a record has been loaded.
   */
  readonly userInfo = new BehaviorSubject<UserModel | null>(null);
  /**
   * Null means no usable answer yet; an empty list means the answer held no grades.
   */
  readonly levelList = new BehaviorSubject<DictionaryCategoryModel[] | null>(null);
  /** The sex code shown; follows each loaded record and the sex sheet. */
  sex = '';
  private readonly subs = new SubscriptionBag();

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        if (v?.name !== PERSONAL_INFO_ROUTE) return;
        this.getUserInfo();
        this.getLevel();
      }),
    );
  }

  get closed(): boolean {
    return this.userInfo.closed;
  }

  getUserInfo(): void {
    if (this.closed) return;
    this.subs.hold(
      'user',
      UserRepository.getUser({ 'search[id]': storedUser().id }).subscribe({
        next: (answer: HttpAnswer) => {
          const users: unknown = answer?.users;
          // A refused or empty answer keeps the profile shown (and stored).
          if (!Array.isArray(users) || users.length === 0) return;
          try {
            const first = users[0] as JsonMap;
            // Parsing comes before storing, so a record that makes fromJson throw changes neither
            // the stored user nor the profile shown.
            const model = UserModel.fromJson(first);
            void SpUtil.setObject(SpKeys.user, first);
            Store.of(StoreNames.refreshUsername).next(true);
            if (this.closed) return;
            // Set before the emission because subscribers run synchronously inside next and may
            // read the sex there.
            this.sex = model.sex ?? '';
            this.userInfo.next(model);
          } catch (e) {
            log.warn('personal info: unreadable user', e instanceof Error ? e.message : '');
          }
        },
        error: () => {},
      }),
    );
  }

  getLevel(): void {
    this.subs.hold(
      'level',
      DictionaryCategoryRepository.getDictionary('level').subscribe({
        next: (answer) => {
          if (!isSuccessAnswer(answer) || this.levelList.closed) return;
          try {
            // The grades are the entries of the first category. An empty category array leaves
            // first undefined and entries null, which publishes an empty list.
            const first: unknown = Array.isArray(answer.dictionary_categories) ? answer.dictionary_categories[0] : null;
            const entries: unknown = first && typeof first === 'object' ? (first as JsonMap).data_dictionaries : null;
            this.levelList.next(Array.isArray(entries) ? toModels(entries, DictionaryCategoryModel.fromJson, 'data_dictionaries') : []);
          } catch (e) {
            log.warn('personal info: unreadable grades', e instanceof Error ? e.message : '');
            this.levelList.next([]);
          }
        },
        error: () => {},
      }),
    );
  }

  /** The sex sheet's choice: 0 "男", 1 "女", 2 nothing. */
  chooseSex(index: number): void {
    const option = sexOptions[index];
    // An index outside the options finds no entry and is ignored like the cancel entry.
    if (!option || index === 2) return;
    this.sex = option.value;
    void this.updateInfo('sex', option.value);
  }

  /** A date confirmed in the birthday picker; a day after today is refused. */
  chooseBirthday(text: string, now: Date = new Date()): void {
    if (isFutureBirthday(text, now)) {
      showToast('请选择正确的出生日期');
      return;
    }
    void this.updateInfo('birthday', text);
  }

  /**
   * Sends one field. For an avatar the value must be a file entry, which is uploaded first so that
   * its address can be sent in its place; other values go out as given.
   */
  async updateInfo(type: string, value: unknown): Promise<void> {
    // Read before the upload is awaited, so the update carries the id of the user stored when the
    // change began.
    const id = storedUser().id;
    let sent: unknown = value;
    if (type === 'avatar') {
      let address: string | null = null;
      try {
        const file = value as FsEntry;
        // A failed conversion and a failed upload both end in the catch below and leave the
        // address null.
        address = await AttachmentRepository.uploadFile(await file.toFile('image/jpeg'));
      } catch (e) {
        log.warn('avatar upload failed', e instanceof Error ? e.message : '');
      }
      // Without an address the old picture would be cleared: nothing is sent.
      if (!address) {
        showToast('头像上传失败，请重试');
        return;
      }
      sent = address;
    }
    if (this.closed) return;
    this.subs.hold(
      'update:' + type,
      UserRepository.updateUser({ user_id: idText(id), ...updateBody(type, sent, id) }).subscribe({
        next: (answer) => {
          if (this.closed) return;
          if (isSuccessAnswer(answer)) this.getUserInfo();
          else showToast(answerMessage(answer));
        },
        error: () => {},
      }),
    );
  }

  /** The avatar sheet: 0 the camera, 1 the album, 2 nothing. */
  clickImage(index: number): void {
    if (index !== 0 && index !== 1) return;
    const source = index === 0 ? 'camera' : 'gallery';
    // The picker opens only from the permission callback, so without that callback nothing is
    // picked or sent.
    const ask = (cb: () => void) => (index === 0 ? imageListPlatform.requestCameraPermission(cb) : imageListPlatform.requestFilesPermission(cb));
    ask(() => {
      void (async () => {
        const picked = await imageListPlatform.pickImage(source);
        if (!picked) return;
        try {
          const file = await imageListPlatform.compress(picked);
          if (file) await this.updateInfo('avatar', file);
        } catch (e) {
          showToast(e instanceof Error && e.message ? e.message : '图片处理失败');
        }
      })();
    });
  }

  signOut(): Promise<void> {
    // Inside the method this name means the imported function, so the call does not recurse.
    return signOut();
  }

  override dispose(): void {
    // Subscriptions are closed before the subjects complete, so the bloc stops listening before
    // its own streams end.
    this.subs.close();
    this.userInfo.complete();
    this.levelList.complete();
  }
}

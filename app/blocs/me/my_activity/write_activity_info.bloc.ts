/*
 * Runs an activity's registration form from the route arguments to the submitted registration.
 * Once started, it turns the arguments into an activity and a question lookup; a tap on a choice
 * row then opens a date picker, column picker or sheet, whose result ends up in the answers map.
 * Choices tied to a resource also feed the ids that filter the next level's request. Submitting
 * checks the fee tier and the answers, posts them, and goes on to the order page or the success
 * dialog. The start has to come first, because the lookup and the content id are set there.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { Picker, PickerData } from '@kit/components/column_picker/column_picker.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import type { Member, Organ } from '@kit/components/tree_select/tree.component';
import { ActivityModel, type QuestionModel } from '@app/models';
import type { JsonMap } from '@app/models/json_reader';
import { ActivityRepository } from '@app/repository/activity.repository';
import { AreaRepository } from '@app/repository/area.repository';
import { CityRepository } from '@app/repository/city.repository';
import { OrganizationRepository } from '@app/repository/organization.repository';
import { ProvinceRepository } from '@app/repository/province.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { SchoolZoneRepository } from '@app/repository/school_zone.repository';
import { idText } from '@app/util/id_text';
import { SUCCESS_SUBMIT, WRITE_ACTIVITY_INFO_ROUTE } from './activity_detail.bloc';
import {
  answerFailures,
  applyBody,
  entryText,
  handOffModel,
  multiChoiceAnswer,
  questionLookup,
  recordChoice,
  tierCheck,
  toggleMark,
  type Answer,
  type Answers,
  type Marks,
  type QuestionLookup,
} from './write_activity_info.logic';
import { showChoiceSheet, showSuccessDialog } from './write_activity_sheets';

export const NO_DATA = '暂无数据';

interface ResourceCall {
  /**
   * Receives the ids chosen so far, keyed by resource name, at the moment of the tap.
   */
  request: (values: ReadonlyMap<string, string>) => Observable<HttpAnswer>;
  /**
   * The key of the answer that holds the rows, such as "cities".
   */
  list: string;
  /** Regions are read whatever the code (a refused answer is an empty list). */
  checksCode: boolean;
}

/**
 * A level not chosen yet gives an empty text, so the filter is still sent: a city tapped before
 * any province asks with 'search[province_id]' set to ''.
 */
const parent = (values: ReadonlyMap<string, string>, level: string) => values.get(level) ?? '';

/** The predefined resources of the forms: each list is asked for anew on every tap, filtered by the level above. */
export const RESOURCES: Record<string, ResourceCall> = {
  province: { request: () => ProvinceRepository.getProvinces(), list: 'provinces', checksCode: false },
  city: { request: (v) => CityRepository.getCites({ 'search[province_id]': parent(v, 'province') }), list: 'cities', checksCode: false },
  area: { request: (v) => AreaRepository.getAreas({ 'search[city_id]': parent(v, 'city') }), list: 'areas', checksCode: false },
  organization: { request: () => OrganizationRepository.getOrganizations({ 'search[parent_id]': 'nil' }), list: 'organizations', checksCode: true },
  school: { request: (v) => SchoolRepository.getSchools({ 'search[organization_id]': parent(v, 'organization') }), list: 'schools', checksCode: true },
  school_zone: { request: (v) => SchoolZoneRepository.getSchoolZones({ 'search[school_id]': parent(v, 'school') }), list: 'school_zones', checksCode: true },
  grade: { request: (v) => SchoolRepository.getGrades({ 'search[school_zone_id]': parent(v, 'school_zone') }), list: 'grades', checksCode: true },
};

const textArg = (v: unknown): string => (typeof v === 'string' ? v : idText(v));

/** Entries of a list answer that are maps (anything else in the list is skipped). */
function entries(value: unknown): JsonMap[] {
  // A value that is no array, such as the missing list of a refused answer, gives an empty list.
  return Array.isArray(value) ? (value.filter((e) => e != null && typeof e === 'object' && !Array.isArray(e)) as JsonMap[]) : [];
}

/** Organisation entries as tree groups; only leaves become members that can be chosen. */
export function getOrganList(list: readonly JsonMap[], out: Organ[] = []): Organ[] {
  for (const e of list) {
    const name = entryText(e.name);
    // The presence of the children key decides, not its content: an entry with an empty children
    // list becomes a group with nothing to choose. In 集团 with the child 南京, only 南京 ends up as a
    // member.
    if ('children' in e) out.push({ name, members: [], organs: getOrganList(entries(e.children), []) });
    else out.push({ name, organs: [], members: [{ name, type: idText(e.id) } satisfies Member] });
  }
  return out;
}

/**
 * "/write_activity_info": the registration form of one activity, defined by the server. Answers
 * are kept by question id as [display, value]; choice questions open the chooser of their type
 * over their own options or a predefined resource, and the two resource chains (province, city,
 * area; organisation, school, zone, grade) stay consistent by clearing dependent levels.
 */
export class WriteActivityInfoBloc extends Bloc {
  /**
   * Null until the start has built the activity and its lookup.
   */
  readonly registerData = new BehaviorSubject<ActivityModel | null>(null);
  /**
   * Marked option indexes by question id. They change with each tap in the sheet, before anything
   * is confirmed.
   */
  readonly setSelect = new BehaviorSubject<Marks>(new Map());
  readonly itemValue = new BehaviorSubject<Answers>(new Map());
  /**
   * Index of the chosen fee tier, null while none is chosen.
   */
  readonly costValue = new BehaviorSubject<number | null>(null);

  activity: ActivityModel | null = null;
  contentId = '';
  activityTitle = '';
  /**
   * Rebuilt from the loaded list just before a tree sheet opens.
   */
  organList: Organ[] = [];
  /** The member tapped last in the open tree sheet (reset whenever a tree sheet opens). */
  pendingTreeName = '';
  pendingTreeId = '';
  /**
   * Chosen ids by resource name, for example province to "32". Requests read them as parent
   * filters, and notifyPage hands the same map to recordChoice for changing in place.
   */
  readonly resourceValues = new Map<string, string>();
  lookup: QuestionLookup = questionLookup(null);
  private readonly subs = new SubscriptionBag();
  /**
   * Stops pickers, sheets and answers that report back after dispose.
   */
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        // The store reports other routes too. A repeated event for this route rebuilds the
        // activity and lookup but leaves the recorded answers and marks alone.
        if (value?.name === WRITE_ACTIVITY_INFO_ROUTE) this.start();
      }),
    );
  }

  /** The form's start, once the entry animation has ended. */
  start(): void {
    if (this.closed) return;
    this.activityTitle = textArg(this.args.activity_title);
    const data = this.args.register_data;
    // A ready model is used as it is, a plain object is parsed, and anything else gives an empty
    // activity, so this.activity is not null after the start.
    this.activity = data instanceof ActivityModel ? data : data && typeof data === 'object' ? ActivityModel.fromJson(data) : new ActivityModel();
    this.contentId = textArg(this.args.content_id);
    // Comes before the publication below, so a subscriber that reacts to the activity finds the
    // lookup that belongs to it.
    this.setResourceKey();
    this.registerData.next(this.activity);
  }

  /**
   * Has to run again whenever the activity is replaced, since both recording a choice and the
   * submit checks read the lookup.
   */
  setResourceKey(): void {
    this.lookup = questionLookup(this.activity);
  }

  get answers(): Answers {
    // This is the current map itself, not a copy. Changing it directly would alter the state
    // without telling subscribers.
    return this.itemValue.value;
  }

  /** Records a text field's edit. */
  setText(questionId: string, text: string): void {
    // Text has no separate id, so display and value are equal. Clearing the field keeps the entry,
    // as a pair of empty texts.
    this.publishAnswers((a) => a.set(questionId, [text, text]));
  }

  /**
   * The index becomes a taxon id only on submission, through tierCheck: with the single tier
   * "ct-1", index 0 sends "ct-1".
   */
  chooseTier(index: number): void {
    if (!this.closed) this.costValue.next(index);
  }

  /**
   * Applies the change to a copy, so the map published earlier stays as it was and subscribers
   * receive a new reference.
   */
  private publishAnswers(change: (answers: Answers) => void): void {
    if (this.closed) return;
    const next = new Map(this.itemValue.value);
    change(next);
    this.itemValue.next(next);
  }

  /** The tap on a choice row. */
  showDialog(question: QuestionModel | null | undefined, context?: unknown): void {
    if (!question || this.closed) return;
    const option = question.questionOption;
    // Only an explicit true counts; a missing flag or option set leads to the question's own
    // items.
    const predefined = option?.isPredefined === true;
    const type = question.questionType ?? '';
    const resource = option?.resourceName ?? '';
    const id = idText(question.id);
    if (predefined) {
      // The date type is tested before the resource, so a predefined date naming "city" opens the
      // date picker and requests nothing.
      if (type === 'date') this.showDate(id, context);
      else if (RESOURCES[resource]) this.loadResource(resource, type, id, context);
      // Leaves even when the resource is unknown, so a predefined question does not fall back to
      // its own items.
      return;
    }
    // Nulls go first, so a list of nothing but nulls counts as empty. Items take precedence over
    // the date type: a date question that lists items reaches showSelectDialog, which has no
    // chooser for that type.
    const items = (option?.questionOptionItems ?? []).filter((i) => i != null);
    // The item's id is what gets recorded; its value is not used.
    if (items.length > 0) this.showSelectDialog(context, items.map((i) => i.toJson()), type, id, resource);
    else if (type === 'date') this.showDate(id, context);
  }

  private showDate(questionId: string, context: unknown): void {
    DatePicker.showDatePicker(
      context,
      (date) => this.publishAnswers((a) => a.set(questionId, [date, date])),
      { minYear: 1970, maxYear: 2050 },
    );
  }

  /** Loads one resource list filtered by the level above, then opens its chooser. */
  loadResource(resource: string, type: string, questionId: string, context?: unknown): void {
    const call = RESOURCES[resource];
    if (!call) return;
    // The key carries the resource name, so requests for different levels are held separately.
    this.subs.hold(
      `resource:${resource}`,
      call.request(this.resourceValues).subscribe({
        next: (answer) => {
          // Keeps a late answer from opening a chooser over a page that is gone.
          if (this.closed) return;
          // A refused school list ends here silently. A refused province list passes, is read as
          // empty and brings up the "暂无数据" toast.
          if (call.checksCode && !isSuccessAnswer(answer)) return;
          this.showSelectDialog(context, entries(answer?.[call.list]), type, questionId, resource);
        },
        // Without an error handler RxJS would report a failed request as an unhandled error.
        error: () => undefined,
      }),
    );
  }

  /**
   * These arrow properties keep their bloc when passed on as plain callbacks. They take the
   * context first, while loadResource takes it last.
   */
  readonly getProvince = (ctx: unknown, type: string, id: string) => this.loadResource('province', type, id, ctx);
  readonly getCity = (ctx: unknown, type: string, id: string) => this.loadResource('city', type, id, ctx);
  readonly getArea = (ctx: unknown, type: string, id: string) => this.loadResource('area', type, id, ctx);
  readonly getOrganization = (ctx: unknown, type: string, id: string) => this.loadResource('organization', type, id, ctx);
  readonly getSchool = (ctx: unknown, type: string, id: string) => this.loadResource('school', type, id, ctx);
  readonly getSchoolZone = (ctx: unknown, type: string, id: string) => this.loadResource('school_zone', type, id, ctx);
  readonly getGrades = (ctx: unknown, type: string, id: string) => this.loadResource('grade', type, id, ctx);

  showSelectDialog(context: unknown, list: JsonMap[], type: string, questionId: string, resource: string): void {
    if (list.length === 0) {
      showToast(NO_DATA);
      return;
    }
    if (type === 'select') {
      // The name is shown and the id recorded: picking 江苏省 with id "32" passes on "江苏省" and "32".
      const column = list.map((e) => new PickerData<string, string>(entryText(e.name), idText(e.id)));
      Picker.showPicker(
        context,
        [column],
        (chosen) => {
          // There is one column, so only the first entry matters; without it the earlier answer
          // stays.
          const c = chosen[0];
          if (c) this.notifyPage(questionId, resource, String(c.text ?? ''), String(c.value ?? ''));
        },
        { backgroundColor: 'rgb(253, 249, 233)' },
      );
    } else if (type === 'multi-select') {
      // Adds an empty list only on the first opening, so reopening the sheet shows the marks made
      // before.
      if (!this.setSelect.value.has(questionId)) {
        const marks = new Map(this.setSelect.value);
        marks.set(questionId, []);
        this.setSelect.next(marks);
      }
      this.showBottomMultipleChoice(context, { list, questionId, isTreeType: false, sourceName: resource });
    } else if (type === 'tree-select') {
      // Must precede the call below, which reads organList for the sheet.
      this.organList = getOrganList(list, []);
      this.showBottomMultipleChoice(context, { list, questionId, isTreeType: true, sourceName: resource });
    }
  }

  /** The multi-choice or tree sheet. */
  showBottomMultipleChoice(
    _context: unknown,
    opts: { list: JsonMap[]; questionId: string; isTreeType: boolean; sourceName: string; backgroundColor?: string; buttonColor?: string },
  ): void {
    const { list, questionId, isTreeType, sourceName } = opts;
    if (isTreeType) {
      // Each tree sheet starts without a pending pick, so confirming it never records the pick
      // made in another question's sheet.
      this.pendingTreeName = '';
      this.pendingTreeId = '';
    }
    showChoiceSheet({
      tree: isTreeType ? this.organList : null,
      list,
      marks: this.setSelect,
      questionId,
      // Holds the pick without recording it; a later tap replaces it, and only confirming makes it
      // the answer.
      onTreePick: (value, name) => {
        this.pendingTreeId = value;
        this.pendingTreeName = name;
      },
      onToggle: (index) => {
        const marks = new Map(this.setSelect.value);
        // Marks keep the order of tapping: tapping 1 and then 0 gives [1, 0], and tapping 1 again
        // leaves [0].
        marks.set(questionId, toggleMark(marks.get(questionId) ?? [], index));
        this.setSelect.next(marks);
      },
      onConfirm: () => {
        if (isTreeType) {
          // Confirmed without a tap, this records a pair of empty texts.
          this.notifyPage(questionId, sourceName, this.pendingTreeName, this.pendingTreeId);
          return;
        }
        // The marks are positions in this list, so it must be the one the sheet displayed. For 楷书
        // and 行书 marked as [1, 0], the answer is "行书,楷书" with "opt-1,opt-0".
        const answer: Answer = multiChoiceAnswer(list, this.setSelect.value.get(questionId) ?? []);
        this.publishAnswers((a) => a.set(questionId, answer));
        // Goes through recordChoice as well, so subscribers see two answer updates for one
        // confirmation.
        this.notifyPage(questionId, sourceName, answer[0], answer[1]);
      },
    });
  }

  /** Records a choice and clears the levels that depend on it. */
  notifyPage(questionId: string, sourceName: string, display: string, value: string): void {
    if (this.closed) return;
    const answers = new Map(this.itemValue.value);
    const marks = new Map(this.setSelect.value);
    // Works on the two copies made above. With province "32" and a city answered, choosing
    // province "11" leaves only the province's answer.
    recordChoice({ answers, marks, resourceValues: this.resourceValues, resourceQuestions: this.lookup.resourceQuestions }, questionId, sourceName, display, value);
    // Marks go out before answers, so a subscriber to the answers already finds the matching
    // marks.
    this.setSelect.next(marks);
    this.itemValue.next(answers);
  }

  /** Removes a question's answer and marks. */
  resetMapKey(answers: Answers | null, questionId: string, marks: Marks): void {
    answers?.delete(questionId);
    marks.delete(questionId);
  }

  /** "提交": the fee tier, the required answers, then the registration under the loading overlay. */
  postActivityApply(): void {
    const activity = this.activity;
    if (!activity || this.closed) return;
    // The tier is checked before the answers, so a paid form lacking both asks for the tier first.
    const tier = tierCheck(activity, this.costValue.value);
    if (!tier.ok) {
      showToast(tier.message);
      return;
    }
    const failures = answerFailures(this.lookup, this.answers);
    if (failures.length > 0) {
      // Only the last failure is shown when there are several.
      showToast(failures[failures.length - 1]);
      return;
    }
    const body = applyBody(this.contentId, tier.taxonId, this.answers);
    // Must come before the subscription: an answer delivered at once would dismiss the overlay
    // first, and one opened afterwards would stay on screen.
    showLoading();
    this.subs.hold(
      'apply',
      ActivityRepository.postActivityApply(body).subscribe({
        next: (answer) => this.afterApply(answer),
        error: () => undefined,
      }),
    );
  }

  private afterApply(answer: HttpAnswer): void {
    // Stands before the closed check, so the overlay is dismissed whichever way the method ends.
    ToastManager.instance.dismissAll();
    if (this.closed) return;
    if (!isSuccessAnswer(answer)) {
      // The form stays open with its answers, so the user can submit again.
      showToast(answerMessage(answer));
      return;
    }
    if (this.activity?.needPay === true) {
      let model;
      try {
        // Can throw on an answer it cannot turn into a model; the user then gets a message and
        // stays on the form.
        model = handOffModel(answer);
      } catch {
        showToast(answerMessage(null));
        return;
      }
      // The result of the pushed page is not awaited. This path leaves before the refresh event
      // and the success dialog, which belong to free registrations.
      void ContextStore.navigator?.pushNamed('/order_confirm', { activity_model: model });
      return;
    }
    // Sent before the dialog opens, so listeners are told without waiting for its button.
    Store.of(StoreNames.refreshActivity).next(true);
    this.showSuccess();
  }

  /** The free registration's dialog; "知道了" closes it and the form with "success_submit". */
  showSuccess(_context?: unknown): void {
    showSuccessDialog(this.activityTitle, () => {
      // Looked up when the button is pressed, so the navigator current at that moment is used.
      const nav = ContextStore.navigator;
      nav?.pop();
      // The order matters: the first pop takes the dialog, so this result goes to whoever opened
      // the form.
      nav?.pop(SUCCESS_SUBMIT);
    });
  }

  override dispose(): void {
    // Set first, so that a callback arriving during the teardown already finds the bloc closed.
    this.closed = true;
    this.subs.close();
    this.registerData.complete();
    this.setSelect.complete();
    this.itemValue.complete();
    this.costValue.complete();
  }
}

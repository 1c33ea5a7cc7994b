/*
 * Loads one handed-in homework and publishes it with a loading flag and, unless the user is a
 * teacher, a waiting notice. Accepted records pass through `show`, which sets the current record,
 * its picture lists and the stream together. Adding to or removing from the handbook changes only
 * the record id and goes back through the same path. The grid functions stand apart from the bloc
 * and work from counts alone. Requests belong to one subscription bag, which `dispose` closes.
 */
import { BehaviorSubject } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import { isSuccessAnswer } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { idText, isJsonMap, readRecord } from '@kit/util/read_value';
import { storedUser } from '@app/common/cards/card.util';
import { AttachmentModel, SystemParameterModel, UserHomeworkModel } from '@app/models';
import { HandbookRepository } from '@app/repository/handbook.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SystemParameterRepository } from '@app/repository/system_parameter.repository';

export type TileKind = 'picture' | 'diagram' | 'more';

export interface Tile {
  /**
   * Decides which of the other fields matter: `index` points into a picture list for picture and
   * more tiles, while a diagram tile has no picture behind it.
   */
  kind: TileKind;
  /** The picture's place in its list (picture and more tiles). */
  index: number;
  label: string;
}

/** Tiles of a grid: three when the homework has more than three whole-page pictures, else two. */
export const tileCount = (wholeCount: number): number => (wholeCount > 3 ? 3 : 2);

/**
 * The tiles of the whole-page grid (its last tile the example diagram, "练习格式") or of the
 * single-cell grid (its third tile, when there is one, the "more" tile). Both take their count
 * from the whole-page list.
 */
export function gridTiles(singleCells: boolean, wholeCount: number): Tile[] {
  // Four whole pages give three tiles, while three, one or none give two, so there is always room
  // for a first picture and a last tile.
  const count = tileCount(wholeCount);
  return Array.from({ length: count }, (_, i): Tile => {
    // With four whole pages the whole-page grid is picture 0, picture 1, diagram; with two it is
    // picture 0, diagram.
    if (!singleCells && i === count - 1) return { kind: 'diagram', index: i, label: '练习格式' };
    // Index 2 exists only when the count is three, so a whole-page count of 2 gives a single-cell
    // grid of two plain pictures.
    if (singleCells && i === 2) return { kind: 'more', index: i, label: '' };
    // Only the first tile names its grid; later pictures carry an empty label.
    return { kind: 'picture', index: i, label: i === 0 ? (singleCells ? '单格练习' : '整张练习') : '' };
  });
}

/** "/already_correct_homework": a handed-in creative work, its pictures and the growth handbook. */
export class AlreadyCorrectHomeWorkBloc extends Bloc {
  /**
   * Stays null until a first record is accepted, which lets a page tell "nothing loaded" from an
   * empty homework.
   */
  readonly correctData = new BehaviorSubject<UserHomeworkModel | null>(null);
  readonly leftOverTime = new BehaviorSubject<string | null>(null);
  /**
   * Null before `init`, true while the homework is requested, false once it was answered, refused
   * or failed.
   */
  readonly loadingData = new BehaviorSubject<boolean | null>(null);

  /**
   * The record last shown, but never null, so the handbook methods can read it even before a load
   * has succeeded.
   */
  userHomework = new UserHomeworkModel();
  user: Record<string, unknown> = {};
  fullPictures: AttachmentModel[] = [];
  singlePictures: AttachmentModel[] = [];
  private readonly subs = new SubscriptionBag();
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get userHomeworkId(): string {
    return idText(this.args.user_homework_id);
  }

  /**
   * Drops values that come after `dispose`, when the subjects are already completed.
   */
  private put<T>(subject: BehaviorSubject<T>, value: T): void {
    if (!this.disposed && !subject.closed) subject.next(value);
  }

  override init(_state?: BlocProviderState): void {
    this.user = storedUser();
    // Raised before the request starts: an answer delivered during the subscription would lower
    // the flag first, and it would then stay true.
    this.put(this.loadingData, true);
    this.getUserHomework(this.userHomeworkId);
    // Needs `user` from the stored data above. A user without a type also counts as a non-teacher
    // and gets the notice.
    if (this.user.user_type !== 'teacher') this.getLeftOverTime();
  }

  getUserHomework(id: string): void {
    // Shared by success, refusal and error, so no outcome leaves the page loading.
    const done = () => this.put(this.loadingData, false);
    this.subs.hold(
      'homework',
      HomeworkRepository.getUserHomework({ user_homework_id: id }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          if (isSuccessAnswer(answer)) {
            // A refused or unreadable answer skips `show`, which leaves the previous record in
            // place.
            const record = readRecord(answer, (j) => UserHomeworkModel.fromJson(j), 'user homework');
            if (record) this.show(record);
          }
          done();
        },
        error: done,
      }),
    );
  }

  getLeftOverTime(): void {
    this.subs.hold(
      'comment_time',
      SystemParameterRepository.getSystemParameter({ 'search[code]': 'comment_time' }).subscribe({
        next: (answer) => {
          if (this.disposed || !isSuccessAnswer(answer)) return;
          const p = readRecord(answer, (j) => SystemParameterModel.fromJson(j), 'system parameter');
          // A value of 48 gives "48小时可查看练习评语，请耐心等待！". Without an accepted answer the notice stays
          // null.
          if (p) this.put(this.leftOverTime, `${p.value ?? ''}小时可查看练习评语，请耐心等待！`);
        },
        error: () => undefined,
      }),
    );
  }

  /**
   * Before the first load each call gives a new empty record, so changes made to it reach neither
   * the stream nor a later call.
   */
  getCorrectData(): UserHomeworkModel {
    return this.correctData.getValue() ?? new UserHomeworkModel();
  }

  /** Refreshes the picture lists from the shown record. */
  refreshPictures(record: UserHomeworkModel): void {
    // Dropping null entries closes the gaps, so an index here can differ from the place in the
    // server's list. Entries without an address stay and still count.
    this.fullPictures = (record.attachments ?? []).filter((a): a is AttachmentModel => a != null);
    this.singlePictures = (record.singleAttachments ?? []).filter((a): a is AttachmentModel => a != null);
  }

  getImgUrl(singleCells: boolean, index: number): string {
    const list = singleCells ? this.singlePictures : this.fullPictures;
    // An index past the end and a picture without an address both give an empty string. Indexes
    // are expected to start from 0.
    return index < list.length ? (list[index].url ?? '') : '';
  }

  getMoreCount(singleCells: boolean): number {
    // Five pictures give 2, three give 0 and two give -1, so a caller has to test for a positive
    // number.
    return (singleCells ? this.singlePictures : this.fullPictures).length - 3;
  }

  private republish(growthRecordId: string): void {
    // The copy is shallow and the new id is applied last, so it wins over the old one. A fresh
    // object lets subscribers that compare references notice the change.
    this.show(Object.assign(new UserHomeworkModel(), this.userHomework, { growthRecordId }));
  }

  /** Shows `record`, with its picture lists worked out once for it rather than at each drawing. */
  private show(record: UserHomeworkModel): void {
    // The field and the lists are set before the stream emits, because subscribers run during that
    // emission and may call `getImgUrl` at once.
    this.userHomework = record;
    this.refreshPictures(record);
    this.put(this.correctData, record);
  }

  /** Adds the work to the handbook; the handbook opens once the record is stored. */
  addHandbook(): void {
    // The homework id comes from the route arguments, the period from the loaded record; without a
    // period an empty string is sent.
    const create = { user_homework_id: this.userHomeworkId, period_id: this.userHomework.homework?.periodId ?? '' };
    this.subs.hold(
      'add',
      HandbookRepository.postGrowthRecord({ create }).subscribe({
        next: (answer) => {
          if (this.disposed || !isSuccessAnswer(answer)) return;
          // The new id is published before the handbook opens, so the page underneath already
          // shows the stored state.
          this.republish(idText(isJsonMap(answer.growth_record) ? answer.growth_record.id : ''));
          void ContextStore.navigator?.pushNamed('/growth_handbook');
        },
        error: () => undefined,
      }),
    );
  }

  deleteHandbook(): void {
    this.subs.hold(
      'delete',
      HandbookRepository.deleteGrowthRecord({ growth_record_id: this.userHomework.growthRecordId ?? '' }).subscribe({
        next: (answer) => {
          // Only an accepted removal clears the id; a refusal or an error leaves the record as it
          // was.
          if (!this.disposed && isSuccessAnswer(answer)) this.republish('');
        },
        error: () => undefined,
      }),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set first, so that nothing triggered by closing the subscriptions or completing the subjects
    // can publish again.
    this.disposed = true;
    this.subs.close();
    for (const s of [this.correctData, this.leftOverTime, this.loadingData]) (s as BehaviorSubject<unknown>).complete();
  }
}

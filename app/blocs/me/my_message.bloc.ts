import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { PagedList } from '@kit/util/paged_list';
import { HomeworkModel, MessageModel, UserHomeworkModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { MessageRepository } from '@app/repository/message.repository';
import { idText } from '@app/util/id_text';
import { isIdForm } from '@app/util/id_form';
import { withFields } from '@app/models/record_copy';

export const MY_MESSAGE_ROUTE = '/my_message';
export const MESSAGE_PAGE_SIZE = 10;
/** Ids sent per deletion request. */
export const DELETE_BATCH_SIZE = 2;
/** Fewer messages than this left after a deletion: page 1 is loaded again. */
const KEEP_SHOWN_MIN = 5;

/** Where a message leads: a route with its arguments, back to the study tab, or nowhere. */
export type MessageTarget = { kind: 'push'; route: string; args: RouteArguments } | { kind: 'learn' } | { kind: 'none' };

/** A resource id that is about to open a page or go into a path: an id's form, else empty. */
function resourceId(v: unknown): string {
  const text = idText(v);
  return isIdForm(text) ? text : '';
}

/** The page a message leads to by its type. */
export function messageTarget(message: MessageModel): MessageTarget {
  const r = message.resource ?? null;
  switch (message.messageType ?? '') {
    case 'gift_ship':
      return { kind: 'push', route: r?.isSalesPromotion === true ? '/logistics_list_info' : '/logistics_info', args: { order_id: resourceId(r?.orderId) } };
    case 'learn':
      return { kind: 'learn' };
    case 'submit_homework':
    case 'return': {
      const correct = new UserHomeworkModel();
      correct.status = 'returned';
      const homework = new HomeworkModel();
      homework.createdAt = '';
      homework.updatedAt = '';
      homework.deletedAt = '';
      homework.id = resourceId(r?.homeworkId);
      correct.homework = homework;
      return { kind: 'push', route: '/submit_homework', args: { correct_model: correct, user_homework_id: resourceId(r?.id) } };
    }
    case 'checking_homework':
    case 'finish_check':
      return { kind: 'push', route: '/already_handle_correct', args: { user_homework_id: resourceId(r?.id) } };
    case 'feedback':
      return { kind: 'push', route: '/advise_detail', args: { feedback_id: resourceId(r?.id), type_from: 'replied_type' } };
    default:
      return { kind: 'none' };
  }
}

const actionLabels: Record<string, string> = {
  learn: '去学习',
  submit_homework: '提交作业',
  return: '提交作业',
  checking_homework: '查看批改详情',
  finish_check: '查看批改详情',
  gift_ship: '赠品发货提醒',
  feedback: '反馈回复',
};

/** The action label of a message's type, or "hide". */
export function getShowMessage(type: string | null | undefined): string {
  return actionLabels[type ?? ''] ?? 'hide';
}

/** The avatar colour of a level ("common" when absent; transparent for an unknown one). */
export function getColorValue(level: string | null | undefined): string {
  switch (level ?? 'common') {
    case 'common':
      return '#A7C670';
    case 'low':
      return '#E6D43D';
    case 'medium':
      return '#CE9641';
    case 'high':
      return '#9A2124';
    default:
      return 'transparent';
  }
}

/** The deletion requests of a selection, in order. */
export function deletionBatches(ids: readonly string[], size = DELETE_BATCH_SIZE): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size));
  return out;
}

/** "我的消息": the paged messages, marking read, routing by type, and deletion in edit mode. */
export class MyMessageBloc extends Bloc {
  readonly list: PagedList<MessageModel, HttpAnswer>;
  readonly deleteState = new BehaviorSubject<boolean>(false);
  readonly selectAllState = new BehaviorSubject<boolean>(false);
  /** Ids of the selected messages, in the order of selection. */
  readonly selected = new BehaviorSubject<string[]>([]);
  private readSub: Subscription | null = null;
  private deleteSub: Subscription | null = null;
  private stateSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}, options: { delayMs?: number } = {}) {
    super();
    this.list = new PagedList<MessageModel, HttpAnswer>(
      {
        load: ({ page }) => MessageRepository.getMessage({ 'search[order]': 'messages.created_at desc', page, per: MESSAGE_PAGE_SIZE }),
        read: (answer) => {
          if (!isSuccessAnswer(answer)) return null;
          const total: unknown = answer.total_pages;
          return {
            items: toModels(answer.messages ?? [], MessageModel.fromJson, 'messages'),
            totalPages: typeof total === 'number' && Number.isInteger(total) ? total : 1,
          };
        },
      },
      { delayMs: options.delayMs },
    );
  }

  override init(_state?: BlocProviderState): void {
    let shown = 0;
    // A page that arrives while "全选" is on in edit mode is selected too.
    this.stateSub = this.list.state.subscribe((s) => {
      if (s.items.length !== shown && this.deleteState.value && this.selectAllState.value) this.setSelectAll(true, { isFromLoadMore: true });
      shown = s.items.length;
    });
    void this.list.reload();
  }

  get messages(): readonly MessageModel[] {
    return this.list.value.items;
  }

  /** A tap on a card outside edit mode: mark an unread one read, and open its page at once. */
  openMessage(index: number): void {
    const message = this.messages[index];
    if (!message || this.closed) return;
    if (message.status === 'unread') this.putMessage(index);
    this.getGotoType(message);
  }

  putMessage(index: number): void {
    const message = this.messages[index];
    if (!message) return;
    const id = idText(message.id);
    if (!isIdForm(id)) return;
    this.readSub = MessageRepository.putMessage({ message_id: id, update: { status: 'read' } }).subscribe({
      next: (answer) => {
        if (this.closed || !isSuccessAnswer(answer)) return;
        const items = [...this.messages];
        const at = items.findIndex((m) => m === message);
        if (at >= 0) {
          const read = withFields(message, { status: 'read' });
          items[at] = read;
          this.list.setItems(items);
        }
        Store.of(StoreNames.refreshMessage).next(true);
      },
      error: () => {},
    });
  }

  getGotoType(message: MessageModel): void {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const target = messageTarget(message);
    if (target.kind === 'push') void nav.pushNamed(target.route, target.args);
    else if (target.kind === 'learn') {
      nav.pop('message_finish');
      PublicStore.of<number>(StoreNames.tabIndex).next(2);
    }
  }

  /** The app bar's "删除" / "取消". */
  toggleEdit(): void {
    if (this.closed) return;
    if (this.deleteState.value) {
      this.selected.next([]);
      this.selectAllState.next(false);
    }
    this.deleteState.next(!this.deleteState.value);
  }

  toggleSelect(message: MessageModel): void {
    if (this.closed) return;
    const id = idText(message.id);
    const ids = this.selected.value;
    if (ids.includes(id)) {
      this.selected.next(ids.filter((x) => x !== id));
      this.selectAllState.next(false);
    } else {
      this.selected.next([...ids, id]);
    }
  }

  /** "全选" reads "取消全选" only when every shown message is selected, at least one. */
  get allSelected(): boolean {
    const n = this.selected.value.length;
    return n >= 1 && n === this.messages.length;
  }

  setSelectAll(isSelectAll: boolean, { isFromLoadMore = false }: { isFromLoadMore?: boolean } = {}): void {
    if (this.closed) return;
    if (isSelectAll) this.selected.next(this.messages.map((m) => idText(m.id)));
    else if (!isFromLoadMore) this.selected.next([]);
    this.selectAllState.next(isSelectAll);
  }

  /** The bottom "删除": the selection in batches, one request after the other. */
  deleteMessage(): void {
    if (this.closed) return;
    const ids = [...this.selected.value];
    if (ids.length === 0) {
      showToast('请先选择要删除的消息');
      return;
    }
    showLoading();
    this.forDeleteMessage(deletionBatches(ids), 0, ids);
  }

  private forDeleteMessage(batches: string[][], n: number, ids: string[]): void {
    if (this.closed) return;
    if (n >= batches.length) {
      this.finishDeletion(ids);
      return;
    }
    this.deleteSub = MessageRepository.deleteMessage({ message_ids: batches[n] }).subscribe({
      next: (answer) => {
        if (this.closed) return;
        if (isSuccessAnswer(answer)) this.forDeleteMessage(batches, n + 1, ids);
        else showToast(answerMessage(answer));
      },
      // The client's toast has ended the overlay; the run stops here.
      error: () => {},
    });
  }

  private finishDeletion(ids: string[]): void {
    ToastManager.instance.dismissAll();
    showToast('删除成功');
    this.deleteState.next(false);
    const gone = new Set(ids);
    const rest = this.messages.filter((m) => !gone.has(idText(m.id)));
    if (rest.length >= KEEP_SHOWN_MIN) this.list.setItems(rest);
    else void this.list.reload({ showLoading: false });
    this.selected.next([]);
    this.selectAllState.next(false);
  }

  override dispose(): void {
    this.closed = true;
    this.readSub?.unsubscribe();
    this.deleteSub?.unsubscribe();
    this.stateSub?.unsubscribe();
    this.list.dispose();
    this.deleteState.complete();
    this.selectAllState.complete();
    this.selected.complete();
  }
}

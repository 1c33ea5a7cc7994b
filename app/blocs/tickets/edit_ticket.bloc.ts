/*
 * Backs the editor for one invoice title, either new or already saved. init reads the mode and the
 * start type from the arguments, and in edit mode then lays the passed record over those defaults.
 * Field changes go into the subjects, from which the request body is built on saving. The values
 * are checked first, then created or updated, and the record from the answer is popped to the
 * opener.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { log } from '@kit/log';
import { InvoiceTitleModel } from '@app/models';
import { TicketRepository } from '@app/repository/ticket.repository';
import { idText } from '@app/util/id_text';
import { editorCheck, editorStartTypes, selectOnly, selectedType, type TypeMap } from './ticket_rules';

/** "/edit_ticket": creates or changes a saved invoice title and pops the saved record. */
export class EditTicketBloc extends Bloc {
  readonly ticketTitleType = new BehaviorSubject<TypeMap>({});
  readonly setDefault = new BehaviorSubject<boolean>(true);
  readonly ticketTitle = new BehaviorSubject<string>('');
  /**
   * Null while a new title's tax number is untouched, and body() sends that null; choosing a type
   * or loading a record replaces it with text.
   */
  readonly taxID = new BehaviorSubject<string | null>(null);
  mode = '';
  record = new InvoiceTitleModel();
  private sub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(): void {
    this.mode = typeof this.args.type === 'string' ? this.args.type : '';
    const passed = typeof this.args.ticket_type === 'string' ? this.args.ticket_type : '';
    this.ticketTitleType.next(editorStartTypes(passed));
    this.ticketTitle.next('');
    // Runs after the defaults above, so the record's values win over them.
    if (this.mode === 'edit_type' && this.args.invoice_titles_model instanceof InvoiceTitleModel) {
      this.record = this.args.invoice_titles_model;
      this.editTicket(this.record);
    }
  }

  editTicket(record: InvoiceTitleModel): void {
    // The map holds just the record's category, for example { enterprise: true }; without a
    // category no type is selected.
    this.ticketTitleType.next(record.category ? { [record.category]: true } : {});
    this.ticketTitle.next(record.title ?? '');
    this.taxID.next(record.taxNo ?? '');
    // A record without the flag counts as not default, whereas a new title starts with true.
    this.setDefault.next(record.isDefault ?? false);
  }

  /**
   * The key names the field that changed; other keys are ignored.
   */
  setUpdate(key: string, text: string): void {
    if (key === 'ticketTitle') this.ticketTitle.next(text);
    else if (key === 'taxID') this.taxID.next(text);
  }

  /** A radio tap: that type alone; both fields are cleared. */
  chooseType(type: string): void {
    this.ticketTitleType.next(selectOnly(this.ticketTitleType.value, type));
    this.ticketTitle.next('');
    this.taxID.next('');
  }

  body(): Record<string, unknown> {
    return {
      category: selectedType(this.ticketTitleType.value),
      title: this.ticketTitle.value,
      tax_no: this.taxID.value,
      is_default: this.setDefault.value ?? false,
    };
  }

  addInvoiceTitle(): void {
    // A failed check shows its reason and stops before the loading toast and the request.
    const reason = editorCheck(this.ticketTitleType.value, this.ticketTitle.value, this.taxID.value);
    if (reason) {
      showToast(reason);
      return;
    }
    showLoading();
    const call =
      this.mode === 'edit_type'
        ? TicketRepository.putInvoiceTitle({ update: this.body(), invoice_title_id: idText(this.record.id) })
        : TicketRepository.postInvoiceTitle({ create: this.body() });
    // Saving again drops the earlier answer, so two quick taps can't pop two pages.
    this.sub?.unsubscribe();
    this.sub = call.subscribe({
      next: (answer) => {
        // Has to come before showToast below, or the refusal message would be dismissed with the
        // spinner.
        ToastManager.instance.dismissAll();
        if (this.closed) return;
        if (!isSuccessAnswer(answer)) {
          showToast(answerMessage(answer));
          return;
        }
        try {
          // Pops the record as the server returned it, not the typed values;
          // ApplyTicketBloc.editTitle accepts it by its class. If it can't be read, the page stays
          // open.
          ContextStore.navigator?.pop(InvoiceTitleModel.fromJson(answer.invoice_title ?? {}));
        } catch (e) {
          log.warn('edit ticket: the saved title could not be read', e);
        }
      },
      error: () => ToastManager.instance.dismissAll(),
    });
  }

  override dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    for (const s of [this.ticketTitleType, this.setDefault, this.ticketTitle, this.taxID]) s.complete();
  }
}

import { BehaviorSubject } from 'rxjs';
import { Bloc } from '../../blocs/bloc_provider';
import { FocusNode, TextEditingController } from './text_editing';

/** Editing state of one text field: controller, focus node and the two subjects the body draws from. */
export class CTextFieldBodyBloc extends Bloc {
  /** The controller's latest text (set at the field's first insertion). */
  readonly textSubject = new BehaviorSubject<string>('');
  readonly focusSubject = new BehaviorSubject<boolean>(false);
  readonly controller = new TextEditingController('');
  readonly focusNode = new FocusNode();
  private attachedFocus: FocusNode | null = null;
  private readonly onText = () => {
    if (!this.textSubject.closed) this.textSubject.next(this.controller.text);
  };
  private readonly onFocus = () => {
    if (!this.focusSubject.closed && this.attachedFocus) this.changeHasFocus(this.attachedFocus.hasFocus);
  };

  readonly changeHasFocus = (value: boolean) => this.focusSubject.next(value);

  /** The field's set-up, run once when it is first inserted. */
  setUp(valueText: string, focusNode: FocusNode | null | undefined): void {
    this.controller.addListener(this.onText);
    this.controller.setTextWithCaretAtEnd(valueText);
    this.textSubject.next(this.controller.text);
    this.attachedFocus = focusNode ?? this.focusNode;
    this.attachedFocus.addListener(this.onFocus);
  }

  /** The focus node in use: the page's, else the field's own. */
  focusNodeFor(pageNode: FocusNode | null | undefined): FocusNode {
    return this.attachedFocus ?? pageNode ?? this.focusNode;
  }

  override dispose(): void {
    this.controller.removeListener(this.onText);
    this.attachedFocus?.removeListener(this.onFocus);
    this.textSubject.complete();
    this.focusSubject.complete();
    this.controller.dispose();
    this.focusNode.dispose();
  }
}

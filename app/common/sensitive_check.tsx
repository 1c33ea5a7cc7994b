import type { Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import { AlertUtil, DialogButtonRow, popTop } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import { FeedbackRepository } from '@app/repository/feedback.repository';

/** What the server's sensitive-word check says about one text. */
export type SensitiveOutcome =
  | { kind: 'failed' }
  | { kind: 'clean' }
  /** `description` is the text as the server gives it back (the typed text when it gave none). */
  | { kind: 'sensitive'; description: string };

function isMap(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reads a check answer. A refused answer is a failure (the client has shown its message); an
 * empty or absent `sensitive_count` means the text is clean. When the server reports sensitive
 * words but returns no text, the typed text stands in, so that "否,依然提交" never saves an
 * empty field over what the user wrote.
 */
export function readSensitiveAnswer(answer: HttpAnswer | null | undefined, typed: string): SensitiveOutcome {
  if (!isSuccessAnswer(answer)) return { kind: 'failed' };
  const count: unknown = answer?.sensitive_count;
  if (count == null) return { kind: 'clean' };
  const found = isMap(count) ? Object.keys(count).length > 0 : Array.isArray(count) ? count.length > 0 : Boolean(count);
  if (!found) return { kind: 'clean' };
  const description: unknown = answer?.description;
  return { kind: 'sensitive', description: typeof description === 'string' ? description : typed };
}

/** The text of the check's dialog. */
export function sensitiveDialogText(description: string): string {
  return ' 您输入的内容:\n\n ' + description + '\n\n 含有敏感词,是否替换词汇在提交？';
}

/**
 * The dialog of a text with sensitive words: "否,依然提交" continues with the server's text and
 * closes; "是" (and a tap outside) only closes, so the user can change the text.
 */
export function showSensitiveDialog(description: string, onContinue: (text: string) => void): void {
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{
        text: '否,依然提交',
        bold: true,
        onTap: () => {
          onContinue(description);
          popTop();
        },
      }}
      right={{ text: '是', bold: true, onTap: () => popTop() }}
    />,
    ScrUtil.w(24),
    {
      title: '提醒',
      content: (
        <div data-testid="sensitive-text" style={{ whiteSpace: 'pre-wrap', margin: `0 ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28) }}>
          {sensitiveDialogText(description)}
        </div>
      ),
    },
  );
}

/**
 * The one sensitive-word check of every text a user writes into the profile, an address or a
 * feedback: the server checks `text`; a clean text continues unchanged, a text with sensitive
 * words asks first, a refused check saves nothing. The caller holds (and cancels) the returned
 * subscription.
 */
export function checkSensitive(text: string, onContinue: (text: string) => void): Subscription {
  return FeedbackRepository.checkSensitive({ description: text }).subscribe({
    next: (answer) => {
      const outcome = readSensitiveAnswer(answer, text);
      if (outcome.kind === 'clean') onContinue(text);
      else if (outcome.kind === 'sensitive') showSensitiveDialog(outcome.description, onContinue);
    },
    // A transport failure: the client has shown its toast, and nothing is saved.
    error: () => {},
  });
}

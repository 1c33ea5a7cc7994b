import { firstValueFrom, type Observable } from 'rxjs';
import { log } from '../log';

/**
 * Reading the server's answer envelope `{status: {code, message}, data}`. The client hands a
 * success over as its `data` with `code` copied in, and a failure as the whole envelope; these
 * helpers read either form, so a page never looks inside the envelope itself.
 */

/**
 * The one success code. It is the TEXT "20000": an answer whose code is the number 20000 is
 * not a success (the client shows its message as a failure), so never compare a code through
 * `String(...)` or `==`.
 */
export const SUCCESS_CODE = '20000';

/** Shown when a failure answer carries no message of its own. */
export const FALLBACK_MESSAGE = '系统开小差了哦';

/** What an answer may look like to these helpers (a data map, a failure envelope, or nothing). */
export type AnswerLike = Record<string, any> | null | undefined;

/**
 * The code of an answer as the server wrote it: `code` of a success's data, else `status.code`
 * of a failure envelope, else `undefined`. Its kind is kept (a number stays a number), so
 * `answerCode(answer) === SUCCESS_CODE` holds only for the text "20000".
 */
export function answerCode(answer: AnswerLike): unknown {
  return answer?.code ?? answer?.status?.code;
}

/** Whether an answer is a success (its code is the text "20000"). */
export function isSuccessAnswer(answer: AnswerLike): boolean {
  return answerCode(answer) === SUCCESS_CODE;
}

/** The failure message of an answer, or the fallback text when it has none (or not a text). */
export function answerMessage(answer: AnswerLike): string {
  const m = answer?.status?.message;
  return typeof m === 'string' && m !== '' ? m : FALLBACK_MESSAGE;
}

/**
 * The data map of an answer: a success is handed over as its own data map; a failure envelope
 * gives its `data` map when it carries one; anything else (nothing, a list, a text) gives an
 * empty map, so reading a field of it never throws.
 */
export function answerData(answer: unknown): Record<string, any> {
  if (!isMap(answer)) return {};
  if (isSuccessAnswer(answer)) return answer;
  return isMap(answer.data) ? answer.data : {};
}

/**
 * The first answer of a call, or null when the call fails without one (the client has already
 * shown its toast for a transport or status failure).
 */
export async function firstAnswer<T>(call: Observable<T>): Promise<T | null> {
  try {
    return await firstValueFrom(call);
  } catch {
    return null;
  }
}

function isMap(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The observer of a load: `read` takes the answer; a transport failure (the client has shown
 * its toast) and an answer that `read` cannot take (it throws: a field of the wrong form) both
 * end in `failed`, so a load never leaves its spinner behind.
 */
export function loadObserver<T>(read: (answer: T) => void, failed: () => void): { next: (answer: T) => void; error: () => void } {
  return {
    next: (answer) => {
      try {
        read(answer);
      } catch (e) {
        log.warn('unreadable answer', e instanceof Error ? e.message : 'error');
        failed();
      }
    },
    error: () => failed(),
  };
}

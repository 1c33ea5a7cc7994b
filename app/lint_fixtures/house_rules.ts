// App code that breaks the house rules. Linted only by the layer test; the repository's lint
// skips it.
import { answerCode, SUCCESS_CODE } from '@kit/http/answer';
import { log } from '@kit/log';

export function fixtureCheck(answer: Record<string, unknown>): boolean {
  console.log('checking');
  log.info('checking');
  if (answerCode(answer) === SUCCESS_CODE) return true;
  return answer.code === '20000' || answer.message === '系统开小差了哦';
}

import { answerMessage, isSuccessAnswer, type AnswerLike } from '@kit/http/answer';
import { showToast } from '@kit/components/toast/toast.component';
import { readRecord } from '@kit/util/read_value';
import { PlayInfoModel } from '@app/models';

/**
 * The play information of a voice clip's answer when it gives an address to play, else null: a
 * refusal shows its message, an unreadable record or one without an address is passed over.
 */
export function playableInfo(answer: AnswerLike): PlayInfoModel | null {
  if (!isSuccessAnswer(answer)) {
    showToast(answerMessage(answer));
    return null;
  }
  const info = readRecord(answer?.play_info, (j) => PlayInfoModel.fromJson(j), 'play info');
  return info?.videoUrl ? info : null;
}

import { JsonRecord } from './base.model';
import { conversions, defineRecord, f, type RecordSchema } from './json_reader';
import { Attachment } from './evaluation_attachment.model';

/** The result of the handwriting level test (not on the base record). */
export class UserEvaluationModel extends JsonRecord {
  userId?: string | null = null;
  attachmentId?: string | null = null;
  /** A text reads as 0; 0 means no result yet. */
  level?: number | null = null;
  basic?: number | null = null;
  attachment?: Attachment | null = null;

  static readonly schema: RecordSchema<UserEvaluationModel> = defineRecord(UserEvaluationModel, 'UserEvaluationModel', [
    f.text('user_id'),
    f.text('attachment_id'),
    f.custom('level', 'an integer or a text', conversions.textGivesInteger(0)),
    f.integer('basic'),
    f.record('attachment', () => Attachment),
  ], { plain: true });

  static fromJson(json: unknown): UserEvaluationModel {
    return UserEvaluationModel.schema.read(json);
  }
}

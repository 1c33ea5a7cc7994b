import { JsonRecord } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The file of a level-test result (not on the base record; not `AttachmentModel`). */
export class Attachment extends JsonRecord {
  size?: number | null = null;
  url?: string | null = null;

  static readonly schema: RecordSchema<Attachment> = defineRecord(Attachment, 'Attachment', [
    f.integer('size'),
    f.text('url'),
  ], { plain: true });

  static fromJson(json: unknown): Attachment {
    return Attachment.schema.read(json);
  }
}

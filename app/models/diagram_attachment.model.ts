/*
 * Reads one image address from JSON; `url` has to be a text or null, and a failure here also fails
 * the homework that holds it.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The example diagram of a homework. */
export class DiagramAttachmentModel extends BaseModel {
  url?: string | null = null;

  static readonly schema: RecordSchema<DiagramAttachmentModel> = defineRecord(DiagramAttachmentModel, 'DiagramAttachmentModel', [
    f.text('url'),
  ]);

  static fromJson(json: unknown): DiagramAttachmentModel {
    return DiagramAttachmentModel.schema.read(json);
  }
}

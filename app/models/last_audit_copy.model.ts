/*
 * Converts the JSON of an audited copy into texts, integers and one list of strings, using the
 * schema that fromJson calls.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The audited copy of a help-centre question. */
export class LastAuditCopyModel extends BaseModel {
  status?: string | null = null;
  richText?: string | null = null;
  /**
   * Starts as null, and the optional type also admits undefined, which would turn a sum into NaN.
   * Add the counters as (solved ?? 0) + (unsolved ?? 0).
   */
  solved?: number | null = null;
  unsolved?: number | null = null;
  auditStatus?: string | null = null;
  auditStatusForQuery?: string | null = null;
  auditCopyId?: string | null = null;
  orderNumber?: number | null = null;
  userId?: string | null = null;
  title?: string | null = null;
  /**
   * Null by default, not an empty list, so guard before iterating; entries can be null too.
   */
  displayTerminal?: (string | null)[] | null = null;
  category?: string | null = null;

  static readonly schema: RecordSchema<LastAuditCopyModel> = defineRecord(LastAuditCopyModel, 'LastAuditCopyModel', [
    f.text('status'),
    f.text('rich_text'),
    f.integer('solved'),
    f.integer('unsolved'),
    f.text('audit_status'),
    f.text('audit_status_for_query'),
    f.text('audit_copy_id'),
    f.integer('order_number'),
    f.text('user_id'),
    f.text('title'),
    f.texts('display_terminal'),
    f.text('category'),
  ]);

  static fromJson(json: unknown): LastAuditCopyModel {
    return LastAuditCopyModel.schema.read(json);
  }
}

/*
 * Converts the JSON of an audit into flat text and flag fields, with fromJson passing the value
 * straight to the schema.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The last audit of a help-centre question. */
export class LastAuditModel extends BaseModel {
  auditStatus?: string | null = null;
  auditableType?: string | null = null;
  isLast?: boolean | null = null;
  remarks?: string | null = null;
  auditType?: string | null = null;
  auditableId?: string | null = null;
  creatorId?: string | null = null;
  auditorId?: string | null = null;
  failedReason?: string | null = null;
  /**
   * Held as text, so parse it before doing date arithmetic.
   */
  auditedAt?: string | null = null;
  showItems?: boolean | null = null;

  /**
   * A new property needs both a field above and an entry here. The key is the field name in
   * snake_case, as auditedAt pairs with audited_at.
   */
  static readonly schema: RecordSchema<LastAuditModel> = defineRecord(LastAuditModel, 'LastAuditModel', [
    f.text('audit_status'),
    f.text('auditable_type'),
    f.flag('is_last'),
    f.text('remarks'),
    f.text('audit_type'),
    f.text('auditable_id'),
    f.text('creator_id'),
    f.text('auditor_id'),
    f.text('failed_reason'),
    f.text('audited_at'),
    f.flag('show_items'),
  ]);

  static fromJson(json: unknown): LastAuditModel {
    return LastAuditModel.schema.read(json);
  }
}

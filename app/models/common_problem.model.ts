/*
 * Holds a help-centre entry along with nested records for its last audit and the copy that goes
 * with it. The two vote counters and the order number share one lenient reader: a text in place of
 * an integer becomes -1. `toJson` then writes that -1, so a record that is read and written back
 * does not return the text it came with.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type RecordSchema } from './json_reader';
import { LastAuditCopyModel } from './last_audit_copy.model';
import { LastAuditModel } from './last_audit.model';

/** A question and answer of the help centre with its audit state. */
export class CommonProblemModel extends BaseModel {
  status?: string | null = null;
  richText?: string | null = null;
  /**
   * Leave a -1 out of sums and ratios, as it stands for a text: 3 solved and -1 unsolved would add
   * up to 2.
   */
  solved?: number | null = null;
  unsolved?: number | null = null;
  auditStatus?: string | null = null;
  auditStatusForQuery?: string | null = null;
  auditCopyId?: string | null = null;
  /**
   * A -1 sorts ahead of 0, so an entry whose order came as a text moves to the front of an
   * ascending list.
   */
  orderNumber?: number | null = null;
  userId?: string | null = null;
  title?: string | null = null;
  displayTerminal?: (string | null)[] | null = null;
  category?: string | null = null;
  rootAuditStatus?: string | null = null;
  lastAudit?: LastAuditModel | null = null;
  lastAuditCopy?: LastAuditCopyModel | null = null;
  faqRecord?: string | null = null;

  static readonly schema: RecordSchema<CommonProblemModel> = defineRecord(CommonProblemModel, 'CommonProblemModel', [
    f.text('status'),
    f.text('rich_text'),
    f.custom('solved', 'an integer or a text', conversions.textGivesInteger(-1)),
    f.custom('unsolved', 'an integer or a text', conversions.textGivesInteger(-1)),
    f.text('audit_status'),
    f.text('audit_status_for_query'),
    f.text('audit_copy_id'),
    f.custom('order_number', 'an integer or a text', conversions.textGivesInteger(-1)),
    f.text('user_id'),
    f.text('title'),
    f.texts('display_terminal'),
    f.text('category'),
    f.text('root_audit_status'),
    f.record('last_audit', () => LastAuditModel),
    f.record('last_audit_copy', () => LastAuditCopyModel),
    f.text('faq_record'),
  ]);

  static fromJson(json: unknown): CommonProblemModel {
    return CommonProblemModel.schema.read(json);
  }
}

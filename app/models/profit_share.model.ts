/*
 * Reads profit totals together with lists of partners and invited users, each entry built by its
 * own class. The totals arrive as texts and the page counts as integers.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { BeInvitedModel } from './be_invited.model';
import { PartnerModel } from './partner.model';

/** A partner's profit summary with one page of partners and invited users. */
export class ProfitShareModel extends BaseModel {
  /**
   * A text, as are the three totals after it: a number sent for one of them fails the read, and
   * adding them with + would join the texts.
   */
  sum?: string | null = null;
  fail?: string | null = null;
  success?: string | null = null;
  weekTotal?: string | null = null;
  totalPages?: number | null = null;
  totalCount?: number | null = null;
  partners?: (PartnerModel | null)[] | null = [];
  beInvited?: (BeInvitedModel | null)[] | null = [];

  static readonly schema: RecordSchema<ProfitShareModel> = defineRecord(ProfitShareModel, 'ProfitShareModel', [
    f.text('sum'),
    f.text('fail'),
    f.text('success'),
    f.text('week_total'),
    f.integer('total_pages'),
    f.integer('total_count'),
    f.records('partners', () => PartnerModel),
    f.records('be_invited', () => BeInvitedModel),
  ]);

  static fromJson(json: unknown): ProfitShareModel {
    return ProfitShareModel.schema.read(json);
  }
}

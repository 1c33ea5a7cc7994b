/*
 * Maps label JSON to a typed object through a static schema, with the creator as a nested record.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CreatorModel } from './creator.model';

/** A course label, offered as a filter on the course list. */
export class LabelModel extends BaseModel {
  name?: string | null = null;
  category?: string | null = null;
  labelType?: string | null = null;
  status?: string | null = null;
  organizationId?: string | null = null;
  code?: string | null = null;
  /**
   * Each new label constructs its own CreatorModel, so new LabelModel().creator is an object
   * rather than null. The type still allows null, so readers need the guard.
   */
  creator?: CreatorModel | null = new CreatorModel();

  static readonly schema: RecordSchema<LabelModel> = defineRecord(LabelModel, 'LabelModel', [
    f.text('name'),
    f.text('category'),
    f.text('label_type'),
    f.text('status'),
    f.text('organization_id'),
    f.text('code'),
    f.record('creator', () => CreatorModel),
  ]);

  static fromJson(json: unknown): LabelModel {
    return LabelModel.schema.read(json);
  }
}

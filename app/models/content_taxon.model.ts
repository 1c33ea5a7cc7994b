/*
 * Pairs a price with the content it belongs to, given both as an id and as a nested record.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ContentModel } from './content.model';

/** A priced option of a content (the fee options of an activity). */
export class ContentTaxonModel extends BaseModel {
  name?: string | null = null;
  amount?: number | null = null;
  contentId?: string | null = null;
  /**
   * An empty content in a record built with `new`, null in one read without the key. Nothing here
   * ties its `id` to `contentId`.
   */
  content?: ContentModel | null = new ContentModel();

  static readonly schema: RecordSchema<ContentTaxonModel> = defineRecord(ContentTaxonModel, 'ContentTaxonModel', [
    f.text('name'),
    f.double('amount'),
    f.text('content_id'),
    f.record('content', () => ContentModel),
  ]);

  static fromJson(json: unknown): ContentTaxonModel {
    return ContentTaxonModel.schema.read(json);
  }
}

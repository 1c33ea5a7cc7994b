/*
 * Reads a cover file whose keys arrive in camel case, where the attachment that holds it uses
 * mostly snake case. Two of those keys, `createdAt` and `updatedAt`, match the names of time
 * fields inherited from `BaseModel`, so the table gives them other property names and both sets of
 * times can exist side by side.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A cover file of an attachment, as the media storage reports it (camelCase keys). */
export class CoverModel extends BaseModel {
  file?: string | null = null;
  name?: string | null = null;
  resourceType?: string | null = null;
  attachmentType?: string | null = null;
  /** Apart from the base `created_at`. */
  mediaCreatedAt?: string | null = null;
  /** Apart from the base `updated_at`. */
  mediaUpdatedAt?: string | null = null;
  size?: number | null = null;
  resourceId?: string | null = null;
  videoId?: string | null = null;
  transcodeTemplateGroupId?: string | null = null;
  /** One text. */
  watermarkIds?: string | null = null;
  encryptKey?: string | null = null;
  parentId?: string | null = null;
  documentIconId?: string | null = null;
  duration?: number | null = null;
  url?: string | null = null;

  /**
   * `f.named` takes the property name first and then the reader with its wire key: `createdAt` in
   * the JSON fills `mediaCreatedAt`, and writing puts it back under `createdAt`.
   */
  static readonly schema: RecordSchema<CoverModel> = defineRecord(CoverModel, 'CoverModel', [
    f.text('file'),
    f.text('name'),
    f.text('resourceType'),
    f.text('attachmentType'),
    f.named('mediaCreatedAt', f.text('createdAt')),
    f.named('mediaUpdatedAt', f.text('updatedAt')),
    f.integer('size'),
    f.text('resourceId'),
    f.text('videoId'),
    f.text('transcodeTemplateGroupId'),
    f.text('watermarkIds'),
    f.text('encryptKey'),
    f.text('parentId'),
    f.text('documentIconId'),
    f.integer('duration'),
    f.text('url'),
  ]);

  static fromJson(json: unknown): CoverModel {
    return CoverModel.schema.read(json);
  }
}

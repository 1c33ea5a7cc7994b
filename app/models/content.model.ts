/*
 * Reads published contents, singly through `fromJson` or as a list through the static `toModels`.
 * Both end in the same `schema`, so an element of a list follows the same rules as a lone object.
 * One class covers several kinds of content, told apart by `contentType`, and fields that do not
 * concern a kind can stay null.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, toModels, type RecordSchema } from './json_reader';

/** One published content: a banner, news, activity or story. */
export class ContentModel extends BaseModel {
  resourceType?: string | null = null;
  resourceId?: string | null = null;
  /** "banner", "news", "activity", "story". */
  contentType?: string | null = null;
  content?: string | null = null;
  cover?: string | null = null;
  title?: string | null = null;
  status?: string | null = null;
  /** A text reads as -1. */
  seq?: number | null = null;
  relatedResourceId?: string | null = null;
  relatedResourceType?: string | null = null;
  platformCode?: string | null = null;
  abbr?: string | null = null;
  startDate?: string | null = null;
  endDate?: string | null = null;
  applyCount?: number | null = null;
  allowShowIfExpired?: boolean | null = null;
  currentUserHasApplied?: boolean | null = null;
  /**
   * Taken from the JSON and not worked out from `endDate`, so it is as old as the response.
   */
  expired?: boolean | null = null;
  isPermanent?: boolean | null = null;
  needApply?: boolean | null = null;

  static readonly schema: RecordSchema<ContentModel> = defineRecord(ContentModel, 'ContentModel', [
    f.text('resource_type'),
    f.text('resource_id'),
    f.text('content_type'),
    f.text('content'),
    f.text('cover'),
    f.text('title'),
    f.text('status'),
    f.custom('seq', 'an integer or a text', conversions.textGivesInteger(-1)),
    f.text('related_resource_id'),
    f.text('related_resource_type'),
    f.text('platform_code'),
    f.text('abbr'),
    f.text('start_date'),
    f.text('end_date'),
    f.integer('apply_count'),
    f.flag('allow_show_if_expired'),
    f.flag('current_user_has_applied'),
    f.flag('expired'),
    f.flag('is_permanent'),
    f.flag('need_apply'),
  ]);

  static fromJson(json: unknown): ContentModel {
    return ContentModel.schema.read(json);
  }

  /** Reads a list of JSON objects; a null element or one of another kind fails the whole list. */
  static toModels(list: unknown): ContentModel[] {
    // The bare name `toModels` means the imported function, not this static method, so there is no
    // recursion. `fromJson` can be passed without its class because it names `ContentModel` and
    // does not use `this`.
    return toModels(list, ContentModel.fromJson, 'ContentModel');
  }
}

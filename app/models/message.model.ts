/*
 * Converts notification JSON into a typed message, combining flat text fields with one nested
 * resource record.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ResourceModel } from './resource.model';

/** A notification message with the resource it points to. */
export class MessageModel extends BaseModel {
  userId?: string | null = null;
  messageTemplateId?: string | null = null;
  title?: string | null = null;
  content?: string | null = null;
  resourceType?: string | null = null;
  resourceId?: string | null = null;
  messageType?: string | null = null;
  level?: string | null = null;
  /** "unread" or "read". */
  status?: string | null = null;
  name?: string | null = null;
  /**
   * May be null even when resourceType and resourceId are set, because the three are declared
   * independently; check it before following the resource.
   */
  resource?: ResourceModel | null = null;

  /**
   * The nested class is passed as an arrow function, so ResourceModel is looked up when the
   * function is called, not while this class is being defined.
   */
  static readonly schema: RecordSchema<MessageModel> = defineRecord(MessageModel, 'MessageModel', [
    f.text('user_id'),
    f.text('message_template_id'),
    f.text('title'),
    f.text('content'),
    f.text('resource_type'),
    f.text('resource_id'),
    f.text('message_type'),
    f.text('level'),
    f.text('status'),
    f.text('name'),
    f.record('resource', () => ResourceModel),
  ]);

  static fromJson(json: unknown): MessageModel {
    return MessageModel.schema.read(json);
  }
}

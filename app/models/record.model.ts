/*
 * Reads how far a video was played. The table mixes key styles: the ids use camel-case keys and
 * the other entries snake case.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A play record of a video. */
export class RecordModel extends BaseModel {
  /**
   * Read from scheduleDetailId; an object with schedule_detail_id leaves this null without an
   * error.
   */
  scheduleDetailId?: string | null = null;
  attachmentId?: string | null = null;
  progress?: number | null = null;
  userId?: string | null = null;
  moreThanNinety?: boolean | null = null;
  maxPlayProgress?: number | null = null;

  static readonly schema: RecordSchema<RecordModel> = defineRecord(RecordModel, 'RecordModel', [
    f.text('scheduleDetailId'),
    f.text('attachmentId'),
    f.integer('progress'),
    f.text('userId'),
    f.flag('more_than_ninety'),
    f.integer('max_play_progress'),
  ]);

  static fromJson(json: unknown): RecordModel {
    return RecordModel.schema.read(json);
  }
}

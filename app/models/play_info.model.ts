/*
 * Reads what is needed to play a video, with the text and number kinds of the schema; the duration
 * may hold a fraction, but a text there fails the read.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The server's authorisation to play one video. */
export class PlayInfoModel extends BaseModel {
  playAuth?: string | null = null;
  videoId?: string | null = null;
  videoUrl?: string | null = null;
  duration?: number | null = null;

  static readonly schema: RecordSchema<PlayInfoModel> = defineRecord(PlayInfoModel, 'PlayInfoModel', [
    f.text('play_auth'),
    f.text('video_id'),
    f.text('video_url'),
    f.number('duration'),
  ]);

  static fromJson(json: unknown): PlayInfoModel {
    return PlayInfoModel.schema.read(json);
  }
}

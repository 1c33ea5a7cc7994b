/*
 * Reads four corners and a centre as lists of integers through the schema.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** Where the server found the written character inside a cell image (500-unit frame). */
export class PositionModel extends BaseModel {
  /**
   * The list may hold null entries: [null, 260] is kept as it is, while [250.5, 260] fails the
   * read. The number of entries is not fixed by the type.
   */
  topLeft?: (number | null)[] | null = null;
  topRight?: (number | null)[] | null = null;
  bottomLeft?: (number | null)[] | null = null;
  bottomRight?: (number | null)[] | null = null;
  center?: (number | null)[] | null = null;

  static readonly schema: RecordSchema<PositionModel> = defineRecord(PositionModel, 'PositionModel', [
    f.integers('top_left'),
    f.integers('top_right'),
    f.integers('bottom_left'),
    f.integers('bottom_right'),
    f.integers('center'),
  ]);

  static fromJson(json: unknown): PositionModel {
    return PositionModel.schema.read(json);
  }
}

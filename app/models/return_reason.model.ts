/*
 * Reads a return reason, which adds just a name to the base model, through a one-row table.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A reason for sending a submission back. */
export class ReturnReasonModel extends BaseModel {
  name?: string | null = null;

  static readonly schema: RecordSchema<ReturnReasonModel> = defineRecord(ReturnReasonModel, 'ReturnReasonModel', [
    f.text('name'),
  ]);

  /**
   * Uses the class name instead of `this`, so it also works as a bare callback.
   */
  static fromJson(json: unknown): ReturnReasonModel {
    return ReturnReasonModel.schema.read(json);
  }
}

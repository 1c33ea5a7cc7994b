// The field table's builders carry their value type: a row whose kind disagrees with the
// property of its name fails the type check (each `@ts-expect-error` below must stay an error).
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base.model';
import { defineRecord, f, conversions } from './json_reader';
import { SERVER_USER_FIELDS } from './server_user.fields';
import { BelongUserModel } from './belong_user.model';
import { CurrentUserModel } from './current_user.model';

class Child extends BaseModel {
  label?: string | null = null;
  static readonly schema = defineRecord(Child, 'Child', [f.text('label')]);
}

class Probe extends BaseModel {
  count?: number | null = null;
  title?: string | null = null;
  done?: boolean | null = null;
  tags?: (string | null)[] | null = null;
  child?: Child | null = null;
  children?: (Child | null)[] | null = null;
  raw?: unknown = null;
}

describe('typed field tables', () => {
  it('take rows whose kind fits the property', () => {
    const schema = defineRecord(Probe, 'Probe', [
      f.integer('count'),
      f.text('title'),
      f.flag('done'),
      f.texts('tags'),
      f.record('child', () => Child),
      f.records('children', () => Child),
      f.untyped('raw'),
    ]);
    expect(schema.keys).toContain('children');
    expect(defineRecord(Probe, 'Probe', [f.custom('count', 'a number', conversions.truncatedCount)]).keys).toContain('count');
  });

  it('refuse rows whose kind disagrees with the property', () => {
    const mismatches = () => [
      // @ts-expect-error a text row for a number property
      defineRecord(Probe, 'Probe', [f.text('count')]),
      // @ts-expect-error a number row for a text property
      defineRecord(Probe, 'Probe', [f.integer('title')]),
      // @ts-expect-error a list of integers for a list of texts
      defineRecord(Probe, 'Probe', [f.integers('tags')]),
      // @ts-expect-error a flag row for a nested record
      defineRecord(Probe, 'Probe', [f.flag('child')]),
      // @ts-expect-error a conversion giving a text for a number property
      defineRecord(Probe, 'Probe', [f.custom('count', 'a text', conversions.integerGivesText)]),
      // @ts-expect-error a row for a name the record does not have
      defineRecord(Probe, 'Probe', [f.text('subtitle')]),
    ];
    expect(typeof mismatches).toBe('function');
  });
});

describe('the server user fields', () => {
  it('stand once and lead both whole-user records in the same order', () => {
    const shared = SERVER_USER_FIELDS.map((x) => x.key);
    const own = (keys: readonly string[]) => keys.filter((k) => !['id', 'created_at', 'updated_at', 'deleted_at'].includes(k));
    expect(own(CurrentUserModel.schema.keys)).toEqual(shared);
    expect(own(BelongUserModel.schema.keys).slice(0, shared.length)).toEqual(shared);
  });
});

import { describe, expect, it } from 'vitest';
import * as M from './index';
import { FieldKinds, type RecordClass } from './index';
// @ts-expect-error: plain ESM fixtures of the sandbox, without type declarations
import { recordFixtures } from '../../sandbox/fixtures/records/index.mjs';
// @ts-expect-error: see above
import { userHomeworkList } from '../../sandbox/fixtures/records/homework.mjs';

type Fixture = Record<string, unknown>;
const fixtures = Object.entries(recordFixtures as Record<string, Fixture>);
const classes = M as unknown as Record<string, RecordClass<any> & { fromJson(json: unknown): any }>;

// Kinds written back exactly as they arrived.
const plainKinds = new Set<number>([
  FieldKinds.untyped, FieldKinds.text, FieldKinds.integer, FieldKinds.number, FieldKinds.flag,
  FieldKinds.map, FieldKinds.list, FieldKinds.texts, FieldKinds.integers, FieldKinds.maps,
]);

describe('server fixtures', () => {
  it('cover every record class', () => {
    const recordClasses = Object.entries(classes)
      .filter(([, c]) => typeof c === 'function' && 'schema' in c && 'fromJson' in c)
      .map(([name]) => name)
      .sort();
    expect(fixtures.map(([name]) => name).sort()).toEqual(recordClasses);
  });

  it.each(fixtures)('%s reads without failure and writes back the keys of its table', (name, json) => {
    const cls = classes[name];
    const rec = cls.fromJson(json);
    expect(rec).toBeInstanceOf(cls);
    const written = rec.toJson();
    const keys = cls.schema.keys;
    expect(Object.keys(written)).toEqual(keys);
    // The fixture is a whole server object: it carries every key of the table.
    for (const key of keys) expect(json, `${name} fixture lacks ${key}`).toHaveProperty(key);
    // Values of the plain kinds come back as they arrived; nested records as records of their class.
    for (const field of cls.schema.fields) {
      const value = (json)[field.key];
      if (plainKinds.has(field.kind)) expect(written[field.key], `${name}.${field.key}`).toEqual(value ?? null);
      if (field.kind === FieldKinds.record && value != null) expect(written[field.key]).toBeInstanceOf(field.model!());
    }
    // Through JSON text and back, the record is the same.
    const text = JSON.stringify(rec);
    expect(JSON.stringify(cls.fromJson(JSON.parse(text)))).toBe(text);
    // The generic reader gives the same record.
    expect(JSON.stringify(cls.schema.readGeneric(json))).toBe(text);
  });

  it('the stored user object keeps the keys the start-up routing reads', () => {
    const user = (recordFixtures as Record<string, Fixture>).UserModel;
    expect(user).toHaveProperty('account_tags');
    expect(user).toHaveProperty('instructor');
    expect(user).toHaveProperty('checking_teacher');
    expect(M.UserModel.fromJson(user).toJson()).not.toHaveProperty('account_tags');
  });

  it('a homework list answer reads into records element by element', () => {
    const list = userHomeworkList(50) as unknown[];
    const records = list.map(M.UserHomeworkModel.fromJson);
    expect(records).toHaveLength(50);
    expect(records[49]).toBeInstanceOf(M.UserHomeworkModel);
    expect(records[49].id).toBe('uh-40049');
    expect(records[0].singleAttachments![1]!.score).toBe(90.5);
    expect(records[0].homework!.attachments![0]).toEqual({ url: 'https://cdn.example.test/examples/hw-1302.jpg' });
  });
});

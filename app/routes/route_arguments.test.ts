/*
 * Checks argumentsFit against a table of route names, arguments and the expected answer. Routes
 * with a requirement get both fitting and unfitting arguments; "/home" and an unlisted name have
 * none, so empty arguments fit.
 */
import { describe, expect, it } from 'vitest';
import { UserHomeworkModel } from '@app/models/user_homework.model';
import { argumentsFit } from './route_arguments';

/**
 * A record fits through its id alone, be it a model or a plain map with a numeric id. The rows
 * that use a bare `new UserHomeworkModel()` expect false because no id was set.
 */
const record = () => {
  const r = new UserHomeworkModel();
  r.id = 'uh-1';
  return r;
};

describe('argumentsFit', () => {
  it.each([
    ['/correct_homework_detail', { user_homework: record() }, true],
    ['/correct_homework_detail', { user_homework: { id: 7 } }, true],
    ['/correct_homework_detail', { user_homework: new UserHomeworkModel() }, false],
    ['/correct_homework_detail', {}, false],
    ['/handle_correct', { user_homework_id: 'uh-1', index: 0 }, true],
    ['/handle_correct', { user_homework_id: 12 }, true],
    ['/handle_correct', { user_homework_id: '' }, false],
    ['/handle_correct', { user_homework_id: { id: 1 } }, false],
    ['/class_detail', { product_item_id: 'pi-1' }, true],
    ['/class_detail', {}, false],
    ['/submit_homework_success', { user_homework: record() }, true],
    ['/submit_homework_success', { user_homework_id: 'uh-1' }, true],
    ['/submit_homework_success', {}, false],
    ['/crop_image', { file: new Blob(['x']) }, true],
    ['/crop_image', {}, false],
    ['/home', {}, true],
    ['/no_such_page', {}, true],
  ])('%s with %j: %s', (name, args, fit) => {
    expect(argumentsFit(name, args)).toBe(fit);
  });
});

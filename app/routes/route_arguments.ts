import type { RouteArguments } from '@kit/navigator/navigator.types';
import { idText, isJsonMap } from '@kit/util/read_value';

/** A non-empty id (a text or a number) under `key`. */
const id = (key: string) => (args: RouteArguments) => idText(args[key]) !== '';
/** A record or map under `key` that carries a non-empty id. */
const record = (key: string) => (args: RouteArguments) => isJsonMap(args[key]) && idText((args[key] as Record<string, unknown>).id) !== '';
/** A file or picture under `key`. */
const file = (key: string) => (args: RouteArguments) => args[key] instanceof Blob || (typeof args[key] === 'string' && args[key] !== '');
const either =
  (...checks: Array<(args: RouteArguments) => boolean>) =>
  (args: RouteArguments) =>
    checks.some((check) => check(args));

/**
 * What a page cannot open without. A page opened by name alone (a link, a mistaken caller) would
 * otherwise ask the server for nothing and keep its spinner without a way back; it gets the
 * error page instead, which can be closed.
 */
const REQUIRED: ReadonlyMap<string, (args: RouteArguments) => boolean> = new Map([
  ['/correct_homework_detail', record('user_homework')],
  ['/handle_correct', id('user_homework_id')],
  ['/handle_correct_homework', id('user_homework_id')],
  ['/return_homework', id('user_homework_id')],
  ['/class_detail', id('product_item_id')],
  ['/submit_homework_success', either(id('user_homework_id'), record('user_homework'))],
  ['/single_homework', record('correct_model')],
  ['/crop_image', file('file')],
]);

/** Whether a route's arguments hold what its page needs to open (routes without needs always do). */
export function argumentsFit(name: string, args: RouteArguments): boolean {
  const check = REQUIRED.get(name);
  return check ? check(args) : true;
}

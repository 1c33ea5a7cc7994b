/**
 * A result meant for a page several steps down the stack: the pages in between pop with
 * this very object, unchanged, until it reaches the page named by `routeName`.
 */
export class PopWithResults<R extends Record<string, any> = Record<string, any>> {
  constructor(
    /** The route the results are meant for. */
    public routeName: string,
    public results: R,
  ) {}
}

/** True when a pop value is a hand-back that must travel on. */
export function isPopWithResults(value: unknown): value is PopWithResults {
  return value instanceof PopWithResults;
}

import type { Subscription } from 'rxjs';

/**
 * A bloc's named subscriptions. A new one under a name cancels the one it replaces (a newer
 * request supersedes an older one's answer); after `close` (the bloc's dispose) every one handed
 * in is cancelled at once, so no late answer reaches a disposed bloc.
 */
export class SubscriptionBag {
  private readonly subs = new Map<string, Subscription>();
  private done = false;

  get closed(): boolean {
    return this.done;
  }

  hold(name: string, sub: Subscription): void {
    if (this.done) {
      sub.unsubscribe();
      return;
    }
    this.subs.get(name)?.unsubscribe();
    this.subs.set(name, sub);
  }

  cancel(name: string): void {
    this.subs.get(name)?.unsubscribe();
    this.subs.delete(name);
  }

  close(): void {
    this.done = true;
    for (const s of this.subs.values()) s.unsubscribe();
    this.subs.clear();
  }
}

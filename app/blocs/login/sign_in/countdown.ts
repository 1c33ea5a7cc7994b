// The wait between two SMS code requests.
import { BehaviorSubject } from 'rxjs';

export const COUNTDOWN_SECONDS = 60;

/** The 60-second wait after a code was sent; one timer at most. */
export class CodeCountdown {
  readonly seconds = new BehaviorSubject<number>(0);
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.seconds.value > 0;
  }

  start(): void {
    this.stop();
    this.seconds.next(COUNTDOWN_SECONDS);
    this.timer = setInterval(() => {
      const v = this.seconds.value;
      if (v > 0) this.seconds.next(v - 1);
      else this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.seconds.complete();
  }
}

/** The code button's title. */
export const codeButtonTitle = (seconds: number): string => (seconds > 0 ? `还剩${seconds}s` : '获取');

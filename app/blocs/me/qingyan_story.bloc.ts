/*
 * Loads one story when the page's route animation ends and publishes it for the page. The request
 * asks for active stories, newest update first, so the first entry is the one wanted. A refused,
 * empty or unreadable answer publishes nothing, which leaves the subject at null or at the story
 * already loaded.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContentModel } from '@app/models';
import { UserRepository } from '@app/repository/user.repository';

export const QINGYAN_STORY_ROUTE = '/qingyan_story';

/** "青砚故事": the latest active story. */
export class QingyanStoryBloc extends Bloc {
  readonly story = new BehaviorSubject<ContentModel | null>(null);
  private routeSub: Subscription | null = null;
  private requestSub: Subscription | null = null;

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
      if (v?.name === QINGYAN_STORY_ROUTE) this.getStory();
    });
  }

  getStory(): void {
    this.requestSub = UserRepository.contents({
      'search[content_type]': 'story',
      'search[order]': 'contents.updated_at DESC',
      'search[status]': 'active',
    }).subscribe({
      next: (answer) => {
        if (!isSuccessAnswer(answer) || this.story.closed) return;
        const list: unknown = answer.contents;
        if (!Array.isArray(list) || list.length === 0) return;
        // A record that fromJson cannot read is logged here instead of throwing out of the
        // subscriber.
        try {
          this.story.next(ContentModel.fromJson(list[0]));
        } catch (e) {
          log.warn('story: unreadable answer', e instanceof Error ? e.message : '');
        }
      },
      error: () => {},
    });
  }

  /**
   * Both subscriptions end before the subject completes, so neither a route event nor a late
   * answer reaches this bloc afterwards.
   */
  override dispose(): void {
    this.routeSub?.unsubscribe();
    this.requestSub?.unsubscribe();
    this.story.complete();
  }
}

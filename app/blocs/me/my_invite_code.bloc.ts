import { BehaviorSubject, type Subscription } from 'rxjs';
import type { RefObject } from 'react';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { shareCropRect, type ShareScene } from '@kit/util/sharing';
import { AppClipboard } from '@plugins/clipboard';
import { UserModel, type JsonMap } from '@app/models';
import { UserRepository } from '@app/repository/user.repository';
import { listenForShareOutcomes } from '@app/common/course_share/course_share';
import { PosterSaver, sharePoster, type SaveOutcome } from '@app/common/poster/poster_save';

export const MY_INVITE_CODE_ROUTE = '/my_invite_code';

/** The code as the page shows it: one blank between any two characters. */
export function spacedCode(code: string | null | undefined): string {
  return [...(code ?? '')].join(' ');
}

/** The name on the share card: the nickname, else the real name, else nothing. */
export function cardName(user: JsonMap | null | undefined): string {
  const nick = user?.nick_name;
  if (typeof nick === 'string' && nick !== '') return nick;
  const real = user?.real_name;
  return typeof real === 'string' ? real : '';
}

function storedUser(): JsonMap {
  try {
    return SpUtil.getObject<JsonMap>(SpKeys.user) ?? {};
  } catch {
    return {};
  }
}

/** "我的邀请码": the invitation code, its QR code and the invitation card. */
export class MyInviteCodeBloc extends Bloc {
  readonly userInfo = new BehaviorSubject<UserModel | null>(null);
  /** Whether the share card is shown (null: not yet decided, the code view). */
  readonly isWxShare = new BehaviorSubject<boolean | null>(null);
  isPromotion = false;
  displayName = '';
  readonly saver = new PosterSaver();
  private routeSub: Subscription | null = null;
  private userSub: Subscription | null = null;
  private shareSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get isSaving(): boolean {
    return this.saver.isSaving;
  }

  get isWxShareData(): boolean {
    return this.isWxShare.value === true;
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name !== MY_INVITE_CODE_ROUTE || this.closed) return;
      this.isPromotion = this.args.is_promotion === true;
      if (this.isPromotion) this.updateIsWxShare(true);
      this.displayName = cardName(storedUser());
      this.getUserInfo();
      this.shareSub?.unsubscribe();
      this.shareSub = listenForShareOutcomes();
    });
  }

  updateIsWxShare(value: boolean): void {
    if (!this.closed) this.isWxShare.next(value);
  }

  getUserInfo(): void {
    this.userSub?.unsubscribe();
    this.userSub = UserRepository.getUserInfo({}).subscribe({
      next: (answer) => {
        if (this.closed || !isSuccessAnswer(answer) || answer.user == null || typeof answer.user !== 'object') return;
        try {
          this.userInfo.next(UserModel.fromJson(answer.user));
        } catch {
          // an unreadable record leaves the empty one shown
        }
      },
      error: () => undefined,
    });
  }

  /** Back: the share card closes first; true when the page itself may go. */
  back(): boolean {
    if (this.isWxShareData) {
      this.updateIsWxShare(false);
      return false;
    }
    return true;
  }

  async copyCode(): Promise<void> {
    const code = this.userInfo.value?.inviteCode ?? '';
    if (await AppClipboard.copy(code)) showToast('复制成功');
    else showToast('复制失败，请手动复制');
  }

  /** The card shared to a chat or to the moments, its bottom strip cut off. */
  wxShare(key: RefObject<HTMLElement | null>, scene: ShareScene): Promise<boolean> {
    return sharePoster(key, { isInviteCode: true, isCropped: false, scene });
  }

  /** The QR block alone from the code view; the card less its bottom strip from the share card. */
  saveImageToGallery(key: RefObject<HTMLElement | null>, crop: boolean): Promise<void> {
    return this.saver.saveImageToGallery(key, crop ? invitePosterRect : null);
  }

  takeScreenShot(key: RefObject<HTMLElement | null>, crop: boolean): Promise<SaveOutcome> {
    return this.saver.takeScreenShot(key, crop ? invitePosterRect : null);
  }

  override dispose(): void {
    this.closed = true;
    this.routeSub?.unsubscribe();
    this.userSub?.unsubscribe();
    this.shareSub?.unsubscribe();
    this.userInfo.complete();
    this.isWxShare.complete();
  }
}

/** The invitation card's saved picture: the whole capture less its bottom strip. */
export function invitePosterRect(W: number, H: number) {
  return shareCropRect(W, H, { isCropped: false, isVivo: false, platform: 'any' });
}

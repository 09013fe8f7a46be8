import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { PlacingOutcome } from '../../../services/place-order';
import { UtilService } from '../../../services/util-service';

/** What the customer asked for after an accepted order: only a customer's order can be tracked. */
export type AfterAccepted = 'close' | 'track';

export interface OrderFeedback {
  /** The busy indicator over the order's request, until its answer has been taken in. */
  cover<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Tells how placing ended and waits for the customer's answer. For an accepted order it
   * resolves with what to do next; otherwise with nothing, the checkout staying as it was.
   */
  tell(outcome: PlacingOutcome, loggedIn: boolean): Promise<AfterAccepted | undefined>;
}

/** What the checkout shows while and after placing; call it in an injection context. */
export function orderFeedback(): OrderFeedback {
  const util = inject(UtilService);
  const translate = inject(TranslateService);
  const t = (key: string) => translate.instant(key) as string;

  const cover = async <T>(work: () => Promise<T>): Promise<T> => {
    util.showLoader();
    try {
      return await work();
    } finally {
      util.hideLoader();
    }
  };

  const accepted = async (loggedIn: boolean): Promise<AfterAccepted> => {
    const message = t('Your order has been placed successfully');
    const title = t('Success!');
    // The backend finds the tracked order by the token, so guests get the single OK.
    if (!loggedIn) {
      await util.inform(message, title, 'OK');
      return 'close';
    }
    const choice = await util.choose(message, title, [
      { text: 'OK', value: 'ok' },
      { text: t('Track order'), value: 'track' },
    ]);
    return choice === 'track' ? 'track' : 'close';
  };

  const tell = async (
    outcome: PlacingOutcome,
    loggedIn: boolean,
  ): Promise<AfterAccepted | undefined> => {
    switch (outcome.status) {
      case 'accepted':
        return accepted(loggedIn);
      case 'refused': {
        // Backend texts stay plain text: the alert shows each on its own line, never as markup.
        // A refusal without any still says something.
        const texts = outcome.errors.join('\n');
        await util.inform(texts === '' ? t('General Error') : texts, t('Error'), 'OK');
        return undefined;
      }
      case 'below-minimum':
        await util.alert(t('Minimum order amount has not been reached'), t('Error'));
        return undefined;
      case 'offline':
        await util.alert(t('app.OFFLINE_ORDER'), t('app.OFFLINE_ORDER_TITLE'));
        return undefined;
      case 'card-failed':
        await util.alert(t('Error processing payment'), '');
        return undefined;
      case 'unsent':
        await util.alert(t('General Error'), '');
        return undefined;
      case 'card-cancelled':
        return undefined;
    }
  };

  return { cover, tell };
}

import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { loadOnce } from '../platform/load-once';

/** One button of an alert that asks the customer to choose: its text as shown, and its answer. */
export interface AlertChoice<T extends string> {
  readonly text: string;
  readonly value: T;
}

interface Loader {
  readonly element: Promise<HTMLIonLoadingElement>;
  readonly presented: Promise<void>;
}

/**
 * Alerts and the one busy indicator; calls to show it do not nest. The toolkit's alert and
 * indicator load with their first use (or when the app is idle), not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly alerts = loadOnce(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );
  private readonly loaders = loadOnce(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );
  private loader?: Loader;
  /**
   * The last indicator's way out. Alerts wait for it: an alert closed while the indicator was
   * still leaving would leave the screen below hidden from assistive technology.
   */
  private loaderGone: Promise<unknown> = Promise.resolve();

  /** Loads the alert and the indicator ahead of their first use; settles once both loads have. */
  async preload(): Promise<void> {
    await Promise.allSettled([this.alerts(), this.loaders()]);
  }

  /** A modal alert with one OK button; both texts are shown as plain text. */
  async alert(message: string, title: string): Promise<void> {
    await this.loaderGone;
    const alert = await (
      await this.alerts()
    ).create({
      header: title,
      message,
      buttons: [this.translate.instant('OK') as string],
    });
    await alert.present();
  }

  /**
   * A modal alert with one button whose text is shown as given. Resolves once the alert has
   * closed, whichever way. The message is plain text; its line breaks show.
   */
  async inform(message: string, title: string, button: string): Promise<void> {
    await this.loaderGone;
    const alert = await (await this.alerts()).create({ header: title, message, buttons: [button] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * A modal alert with the translated "Cancel" and "OK", in that order. Resolves once the
   * customer has answered: true for OK; closing it any other way counts as Cancel.
   */
  async confirm(message: string, title: string): Promise<boolean> {
    await this.loaderGone;
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await (
      await this.alerts()
    ).create({
      header: title,
      message,
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('OK'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * A modal alert with the given buttons, in that order, their texts shown as given. Resolves
   * once the alert has closed: with the chosen button's value, or undefined when it was closed
   * another way.
   */
  async choose<T extends string>(
    message: string,
    title: string,
    buttons: readonly AlertChoice<T>[],
  ): Promise<T | undefined> {
    await this.loaderGone;
    const alert = await (
      await this.alerts()
    ).create({
      header: title,
      message,
      buttons: buttons.map(({ text, value }) => ({ text, role: value })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return buttons.find((button) => button.value === role)?.value;
  }

  showLoader(): void {
    if (this.loader) {
      return;
    }
    const element = this.loaders().then((loaders) =>
      loaders.create({ spinner: 'crescent', cssClass: 'app-busy' }),
    );
    const presented = element.then((loading) => loading.present());
    this.loader = { element, presented };
  }

  /**
   * Closes the indicator. `afterwards` runs once no indicator is up, coming up or leaving: a
   * caller closing an overlay of its own waits for it, as two overlays leaving at once leave the
   * screen below hidden from assistive technology.
   */
  hideLoader(afterwards?: () => void): void {
    const loader = this.loader;
    if (loader) {
      this.loader = undefined;
      // A hide right after a show must still close the indicator once it is up.
      this.loaderGone = loader.presented
        .catch(() => undefined)
        .then(() => loader.element)
        .then((loading) => loading.dismiss())
        .catch(() => undefined);
    }
    if (afterwards) {
      void this.loaderGone.then(() => afterwards());
    }
  }
}

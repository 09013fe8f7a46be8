import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ApiResult } from '../../services/api-client';
import type { AuthResponse } from '../../services/records';
import { ScreenNav, accountStack } from '../../services/screen-nav';
import { UtilService } from '../../services/util-service';
import { WelcomeStore } from '../../services/welcome-store';
import type { Submission } from '../../shared/form-submission';

/**
 * What the login and signup screens do with their one request and their links; provide it on
 * the screen, so that it knows the stack the screen stands in.
 */
@Injectable()
export class AccountEntry {
  private readonly welcome = inject(WelcomeStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);

  private readonly stack = accountStack();
  private submission: Submission = 'idle';

  /**
   * Sends once per intent, under the busy indicator. Accepted: the main screen, and later starts
   * skip the welcome screen. Any failure, a transport one too, shows the screen's one alert.
   */
  async submit(send: () => Promise<ApiResult<AuthResponse>>, failureText: string): Promise<void> {
    if (this.submission !== 'idle') {
      return;
    }
    this.submission = 'sending';
    this.util.showLoader();
    let ok: boolean;
    try {
      ok = (await send()).ok;
    } catch {
      ok = false;
    }
    this.util.hideLoader();
    if (!ok) {
      this.submission = 'idle';
      await this.util.alert(this.translate.instant(failureText) as string, '');
      return;
    }
    this.submission = 'done';
    this.enterApp();
  }

  /** On to the main screen; "welcomeShown" is not waited for. */
  enterApp(): void {
    this.welcome.markShown();
    void this.screenNav.showMain(this.stack);
  }

  /** The other account screen, as the root of the same stack. */
  switchTo(screen: 'LoginPage' | 'SignupPage'): void {
    void this.screenNav.setAccountRoot(screen, this.stack);
  }
}

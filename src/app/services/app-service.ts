/*
 * Keeps the app's display name and hands it out.
 */
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly appName = '¡Morvelo!';

  getAppName(): string {
    return this.appName;
  }
}

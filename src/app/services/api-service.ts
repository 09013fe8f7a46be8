import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Configuration } from '../shell/configuration';

import type { Settings, StartupData } from './records';

/** The one backend client of the app. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly startupData = signal<StartupData | undefined>(undefined);

  readonly basePath: string;

  constructor() {
    const check = inject(Configuration).apiBasePath();
    if (!check.ok) {
      throw new Error(check.problem);
    }
    this.basePath = check.basePath;
  }

  getSettings(): Settings {
    return this.startupData()?.settings ?? {};
  }

  /** Fetches fresh settings and holds them. */
  async initApi(): Promise<void> {
    const data = await firstValueFrom(this.http.get<StartupData>(`${this.basePath}/settings`));
    this.startupData.set(data);
  }
}

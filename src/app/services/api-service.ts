import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Configuration } from '../shell/configuration';

/** The settings answer as received; every member is kept. */
export type StartupData = Record<string, unknown>;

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

  /** Fetches fresh settings and holds them. */
  async initApi(): Promise<void> {
    const data = await firstValueFrom(this.http.get<StartupData>(`${this.basePath}/settings`));
    this.startupData.set(data);
  }
}

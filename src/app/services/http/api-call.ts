import { HttpContextToken } from '@angular/common/http';

/** Marks a request as a backend operation; `token` says whether it may carry the session. */
export interface ApiCall {
  readonly token: boolean;
}

export const API_CALL = new HttpContextToken<ApiCall | null>(() => null);

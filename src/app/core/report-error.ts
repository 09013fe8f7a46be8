import { ErrorHandler, inject } from '@angular/core';

/**
 * The one catch for fire-and-forget work: hands the error to the app's error handler, which
 * reports it. Call it in an injection context and keep the function: `.catch(this.report)`.
 */
export function reportError(): (error: unknown) => void {
  const handler = inject(ErrorHandler);
  return (error: unknown) => handler.handleError(error);
}

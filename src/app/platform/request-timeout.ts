/**
 * How long a request to the backend or to an outside service may go without any answer before
 * it fails like any other: the busy indicator blocks the app, so nothing may keep it up for ever.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Where the submission of a customer form stands: `idle` until it is submitted; `sending` from
 * the request until its outcome is known, back to `idle` after a failure; `done` once accepted,
 * while the screen makes way. Only `idle` submits, so one intent sends one request.
 */
export type Submission = 'idle' | 'sending' | 'done';

/**
 * Whether an Enter keydown is the keyboard's submit action in a text field of a form; if so, the
 * browser's own handling stops there. Enter on a button or a choice keeps its own action.
 */
export function isSubmitKey(event: Event): boolean {
  if (!(event.target instanceof HTMLInputElement)) {
    return false;
  }
  event.preventDefault();
  return true;
}

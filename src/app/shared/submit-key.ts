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

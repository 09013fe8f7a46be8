/** Types like a browser: beforeinput, the insertion unless prevented, then input. */
export function typeInto(input: HTMLInputElement, text: string): void {
  input.focus();
  for (const data of text) {
    // Read afresh for each character, since an input listener may have reformatted the value after
    // the last one.
    const end = input.value.length;
    input.setSelectionRange(end, end);
    const init = { data, inputType: 'insertText', bubbles: true };
    // Must be cancelable: otherwise a listener's preventDefault has no effect and defaultPrevented
    // stays false.
    const before = new InputEvent('beforeinput', { ...init, cancelable: true });
    input.dispatchEvent(before);
    if (before.defaultPrevented || input.value.length >= input.maxLength) {
      continue;
    }
    input.value += data;
    input.dispatchEvent(new InputEvent('input', init));
  }
}

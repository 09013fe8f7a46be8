/** An element's text as a reader sees it: runs of white space as one space, none at the ends. */
export function text(el: Element | null | undefined): string | undefined {
  return el?.textContent?.replace(/\s+/g, ' ').trim();
}

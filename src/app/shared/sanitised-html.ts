import { Directive, ElementRef, Renderer2, effect, inject, input } from '@angular/core';
import DOMPurify, { type Config } from 'dompurify';
import type { TrustedHTML } from 'trusted-types/lib';

/** What one kind of outside text may keep once it is set as markup. */
export interface HtmlRules {
  readonly config: Config;
  /** Runs on each kept element after its attributes were filtered, to check or amend them. */
  readonly checkElement?: (node: Element) => void;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;
let rulesInUse: HtmlRules | undefined;

/**
 * One instance for the whole app: each instance makes its own Trusted Types policy named
 * `dompurify`, and the page's policy lets that name be made only once. Its one hook hands each
 * element to the rules of the call under way, so no screen's checks apply to another's text.
 */
function sharedPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => rulesInUse?.checkElement?.(node));
  }
  return purifier;
}

/**
 * Outside text as markup that keeps only what the rules allow; anything but text gives none.
 * Where the browser has Trusted Types the result is TrustedHTML, which HTML sinks take under
 * the page's policy; elsewhere it is a string.
 */
export function sanitiseHtml(html: unknown, rules: HtmlRules): TrustedHTML | string {
  const purify = sharedPurifier();
  rulesInUse = rules;
  try {
    return purify.sanitize(typeof html === 'string' ? html : '', {
      ...rules.config,
      RETURN_TRUSTED_TYPE: true,
    });
  } finally {
    rulesInUse = undefined;
  }
}

/**
 * `<div [appSanitisedHtml]="text" [htmlRules]="RULES">`: the host's content is the text as
 * markup, sanitised by the rules each time either changes. It stands in for an `[innerHTML]`
 * binding, so that the framework's own sanitiser stays out of the app's code.
 */
@Directive({ selector: '[appSanitisedHtml]' })
export class SanitisedHtml {
  readonly appSanitisedHtml = input<unknown>();
  readonly htmlRules = input.required<HtmlRules>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const renderer = inject(Renderer2);
    effect(() => {
      renderer.setProperty(
        host,
        'innerHTML',
        sanitiseHtml(this.appSanitisedHtml(), this.htmlRules()),
      );
    });
  }
}

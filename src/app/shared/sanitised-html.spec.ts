/*
 * Runs one sample text through the sanitiser in two ways: bound to a host component, whose signals
 * let the text and the rules change while it is drawn, and by direct calls. The text mixes an
 * inline handler, a link and a script, so each expected string shows what a given set of rules
 * keeps, drops or amends.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type HtmlRules, SanitisedHtml, sanitiseHtml } from './sanitised-html';

const LINKS: HtmlRules = {
  config: { ALLOWED_TAGS: ['a', 'b'], ALLOWED_ATTR: ['href'] },
  checkElement: (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('rel', 'noopener');
    }
  },
};
const BOLD: HtmlRules = { config: { ALLOWED_TAGS: ['b'], ALLOWED_ATTR: [] } };
const TEXT = '<b onclick="x()">a</b><a href="https://x.test/">b</a><script>x()</script>';

@Component({
  imports: [SanitisedHtml],
  template: `<p [appSanitisedHtml]="html()" [htmlRules]="rules()"></p>`,
})
class Host {
  readonly html = signal<unknown>(TEXT);
  readonly rules = signal(LINKS);
}

describe('SanitisedHtml', () => {
  it("sets the host's markup by its rules, anew as the text or the rules change", async () => {
    const fixture = TestBed.createComponent(Host);
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('p')?.innerHTML;
    await fixture.whenStable();
    expect(shown()).toBe('<b>a</b><a href="https://x.test/" rel="noopener">b</a>');

    fixture.componentInstance.rules.set(BOLD);
    await fixture.whenStable();
    // A tag outside the rules goes but its text stays, hence the bare `b` from the link; the
    // script goes together with its content.
    expect(shown()).toBe('<b>a</b>b');

    fixture.componentInstance.html.set(undefined);
    await fixture.whenStable();
    expect(shown()).toBe('');
  });

  it("applies a check to its own rules' text only, also after a check that failed", () => {
    const failing: HtmlRules = {
      config: LINKS.config,
      checkElement: () => {
        throw new Error('check failed');
      },
    };
    expect(() => sanitiseHtml(TEXT, failing)).toThrow('check failed');
    // Same config but no check: a `rel` or a second throw here would mean the failed call had left
    // its rules in use.
    expect(sanitiseHtml(TEXT, { config: LINKS.config })).toBe(
      '<b>a</b><a href="https://x.test/">b</a>',
    );
  });
});

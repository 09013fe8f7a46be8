import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenTitle, focusEnteredTitle } from './screen-title';

@Component({
  imports: [ScreenTitle],
  template: `<div class="page"><h1 appScreenTitle>Pizzas</h1></div>`,
})
class OneScreen {}

describe('ScreenTitle', () => {
  // Specs share the page: a dialog another left open would pull focus into itself.
  beforeEach(() => document.body.replaceChildren());

  it('takes focus, without being a Tab stop, once its screen has come in', async () => {
    const fixture = TestBed.createComponent(OneScreen);
    document.body.append(fixture.nativeElement);
    onTestFinished(() => fixture.destroy());
    await fixture.whenStable();
    const title = (fixture.nativeElement as HTMLElement).querySelector('h1') as HTMLElement;
    expect(title.tabIndex).toBe(-1);

    // As the toolkit fires it: on the page, without bubbling.
    title.parentElement?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement).toBe(title);
  });
});

describe('focusEnteredTitle', () => {
  // A frame of its own, where the toolkit's elements stay plain whatever other specs have
  // defined in the page: the toolkit's own dialog would manage focus itself.
  let doc: Document;
  beforeAll(() => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    doc = frame.contentDocument as Document;
  });

  it.each([
    ['its screen came in', 'shown', 'tab', 'title'],
    ['another screen came in', 'other', 'tab', 'tab'],
    ['the customer has moved on into the screen', 'shown', 'add', 'add'],
    ['a dialog is open', 'shown', 'ok', 'ok'],
  ])('when %s, focus ends on the %s', (_case, entering, before, after) => {
    doc.body.innerHTML = `
      <div id="shown"><h1 id="title" tabindex="-1">Pizzas</h1><button id="add">Add</button></div>
      <div id="other"><button id="tab">Menu</button></div>
      <ion-alert><button id="ok">OK</button></ion-alert>
    `;
    const get = (id: string) => doc.getElementById(id) as HTMLElement;
    get(before).focus();
    focusEnteredTitle(get(entering), get('title'));
    expect(doc.activeElement).toBe(get(after));
  });
});

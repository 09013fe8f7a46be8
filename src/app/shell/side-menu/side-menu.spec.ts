import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { LogoutService } from '../../services/logout-service';
import { deferred } from '../../../testing/deferred';
import { settle } from '../../../testing/test-app';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  it.each([
    ['profile', 0, 'profile /profile'],
    ['logout', 1, 'logout'],
  ] as const)('closes itself before it carries out %s', async (_case, index, done) => {
    const closed = deferred<boolean>();
    const chosen: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MenuController, useValue: { close: () => closed.promise } },
        {
          provide: NavController,
          useValue: { navigateForward: async (path: string) => chosen.push(`profile ${path}`) },
        },
        { provide: LogoutService, useValue: { logout: async () => chosen.push('logout') } },
      ],
    });
    const fixture = TestBed.createComponent(SideMenu);
    await fixture.whenStable();
    const items = fixture.nativeElement.querySelectorAll('ion-item');
    (items[index] as HTMLElement).click();
    await settle();
    expect(chosen).toEqual([]);
    closed.resolve(true);
    await settle();
    expect(chosen).toEqual([done]);
  });
});

describe('SideMenu keys', () => {
  it.each([
    ['Tab on the last entry goes round to the first', 1, false, [0]],
    ['Shift+Tab on the first goes round to the last', 0, true, [1]],
    ['Tab on the first is left to the browser', 0, false, []],
  ] as const)('%s', async (_case, from, shiftKey, to) => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MenuController, useValue: { close: async () => true } },
        { provide: NavController, useValue: {} },
        { provide: LogoutService, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(SideMenu);
    await fixture.whenStable();
    const items = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    // Which entry is focused, whether on the entry or on the control drawn inside it.
    const focused: number[] = [];
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    onTestFinished(() => focus.mockRestore());
    focus.mockImplementation(function (this: HTMLElement) {
      focused.push(items.findIndex((item) => item === this || item.shadowRoot?.contains(this)));
    });
    const key = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey,
      bubbles: true,
      cancelable: true,
    });
    items[from].dispatchEvent(key);
    expect(focused).toEqual(to);
    expect(key.defaultPrevented).toBe(to.length > 0);
  });
});

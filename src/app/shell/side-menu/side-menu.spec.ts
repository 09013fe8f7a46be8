/*
 * Proves the order of events in the side menu: a choice is announced only after the menu has
 * finished closing. The menu controller is replaced by one whose close promise the test resolves
 * by hand, which lets the test look at the moment between the click and the end of the closing.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { deferred } from '../../../testing/deferred';
import { settle } from '../../../testing/test-app';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  it.each(['profile', 'logout'] as const)('closes itself before it asks for %s', async (choice) => {
    const closed = deferred<boolean>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: MenuController, useValue: { close: () => closed.promise } },
      ],
    });
    const fixture = TestBed.createComponent(SideMenu);
    const chosen: string[] = [];
    fixture.componentInstance.profile.subscribe(() => chosen.push('profile'));
    fixture.componentInstance.logout.subscribe(() => chosen.push('logout'));
    await fixture.whenStable();
    const items = fixture.nativeElement.querySelectorAll('ion-item');
    // Items are found by position, so swapping the two entries in the template would break this.
    (items[choice === 'profile' ? 0 : 1] as HTMLElement).click();
    await settle();
    // The close promise is still pending here, so an output that fired without awaiting it would
    // already show up.
    expect(chosen).toEqual([]);
    closed.resolve(true);
    await settle();
    expect(chosen).toEqual([choice]);
  });
});

import { TestBed } from '@angular/core/testing';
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

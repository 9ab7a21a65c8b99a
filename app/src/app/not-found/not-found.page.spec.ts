/*
 * Checks that the button of the not-found screen leads to the dashboard or the welcome screen,
 * depending on whether the storage holds a login record.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryStorage, fakeNav, settle, tapOn } from '../testing/fakes';
import { NotFoundPage } from './not-found.page';

describe('NotFoundPage', () => {
  it.each([
    ['signed in', { [LOGIN_KEY]: '{"id":1}' }, '/home'],
    ['signed out', {}, '/startslide'],
  ])('when %s its way home leads to %s', async (_case, stored, home) => {
    const nav = fakeNav();
    TestBed.configureTestingModule({
      imports: [NotFoundPage],
      providers: [
        { provide: NavController, useValue: nav },
        { provide: StorageService, useValue: new MemoryStorage(stored) },
      ],
    });
    const fixture = TestBed.createComponent(NotFoundPage);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('h1')?.textContent).toBe('page not found');
    tapOn(host, 'ion-button.home');
    // goHome reads the stored record before it navigates, so the call comes only some time after
    // the tap.
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith(home);
  });
});

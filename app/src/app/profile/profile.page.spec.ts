import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { LOGIN_KEY, PUSH_KEY, StorageService } from '../storage.service';
import { ProfilePage } from './profile.page';
import { MemoryStorage } from '../testing/fakes';
import { OutboxService } from '../outbox/outbox.service';

async function render(unsent = 0) {
  const outbox = { entries: signal(Array.from({ length: unsent }, (_, i) => ({ request_id: `r${i}` }))), clear: vi.fn(async () => undefined) };
  const storage = new MemoryStorage({ [LOGIN_KEY]: '{"id":3}', [PUSH_KEY]: 'token-1' });
  const order: string[] = [];
  const nav = {
    navigateForward: vi.fn(async (url: string) => {
      order.push(`forward ${url} (login stored: ${storage.values.has(LOGIN_KEY)})`);
      return true;
    }),
    navigateRoot: vi.fn(),
    navigateBack: vi.fn(),
    back: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: StorageService, useValue: storage },
      { provide: OutboxService, useValue: outbox },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const tap = async (label: string) => {
    const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no button "${label}"`);
    (button as HTMLElement).click();
    await fixture.whenStable();
  };
  return { el, nav, storage, order, tap, outbox };
}

describe('ProfilePage', () => {
  it('shows the settings menu', async () => {
    const { el } = await render();
    expect(el.querySelector('h1')?.textContent).toBe('Setting');
    expect([...el.querySelectorAll('.menu ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Update profile',
      'Change password',
      'Logout',
    ]);
  });

  it.each([
    ['Update profile', '/userprofile'],
    ['Change password', '/changepassword'],
  ])('"%s" goes forward to %s and keeps the login', async (label, url) => {
    const { nav, storage, tap } = await render();
    await tap(label);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(url);
    expect(storage.values.has(LOGIN_KEY)).toBe(true);
  });

  it('logout forgets the login record, keeps the push token, then goes forward to /login', async () => {
    const { nav, storage, order, tap } = await render();
    await tap('Logout');
    expect(order).toEqual(['forward /login (login stored: false)']);
    expect(storage.values.get(PUSH_KEY)).toBe('token-1');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('logout with food entries not sent yet asks first: cancelled it keeps everything, confirmed it forgets them and logs out', async () => {
    const { nav, storage, tap, outbox } = await render(2);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await tap('Logout');
    expect(confirm).toHaveBeenLastCalledWith('2 food entries are not sent yet and will be lost. Log out anyway?');
    expect(storage.values.has(LOGIN_KEY)).toBe(true);
    expect(outbox.clear).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await tap('Logout');
    expect(outbox.clear).toHaveBeenCalledOnce();
    expect(storage.values.has(LOGIN_KEY)).toBe(false);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('the back arrow goes back', async () => {
    const { el, nav } = await render();
    (el.querySelector('ion-button.back') as HTMLElement).click();
    expect(nav.back).toHaveBeenCalledOnce();
  });
});

import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeNav, tapOn } from '../testing/fakes';
import { StartslidePage } from './startslide.page';

describe('welcome', () => {
  let nav: ReturnType<typeof fakeNav>;

  async function render<T>(page: Type<T>): Promise<HTMLElement> {
    nav = fakeNav();
    TestBed.configureTestingModule({ imports: [page], providers: [{ provide: NavController, useValue: nav }] });
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('"Get Started" makes /onboard the root, below the two logos', async () => {
    const host = await render(StartslidePage);
    const pictures = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['assets/imgs/logo.png', 'assets/imgs/pelmoralogo.png']);
    tapOn(host, 'ion-button.start');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/onboard');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});

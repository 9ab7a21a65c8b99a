/*
 * Renders the page on its own and checks that it is a bare title bar: the heading reads as
 * expected once trimmed, the content area has no child elements and no button is drawn.
 */
import { TestBed } from '@angular/core/testing';
import { FoodmonitorningPage } from './foodmonitorning.page';

describe('FoodmonitorningPage', () => {
  it('shows only a title bar reading "foodmonitorning" above an empty content area', async () => {
    const fixture = TestBed.createComponent(FoodmonitorningPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('foodmonitorning');
    expect(el.querySelector('ion-content')?.children).toHaveLength(0);
    expect(el.querySelectorAll('button, ion-button, ion-back-button')).toHaveLength(0);
  });
});

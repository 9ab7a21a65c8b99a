/*
 * Checks the downloads screen with fakes for the server, overlay, navigation and phone browser.
 * The setup before each test creates the page and leaves its single list request pending. A test
 * then answers or fails that request and compares the rendered rows, or the addresses given to the
 * browser.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { fakeApi, fakeLoader, fakeNav, settle } from '../testing/fakes';
import { DownloadPage } from './download.page';

/**
 * The picture and file addresses differ, so a thumbnail or an opened file built from the wrong one
 * makes a test fail.
 */
const CONFIG = { api: 'http://server/api/', imgapi: 'http://server/api/', imgpdf: 'http://server/admin/' };

describe('DownloadPage', () => {
  let server: ReturnType<typeof fakeApi<'getdownloads'>>;
  let loader: ReturnType<typeof fakeLoader>;
  let nav: ReturnType<typeof fakeNav>;
  let browser: { open: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<DownloadPage>;
  let host: HTMLElement;

  beforeEach(async () => {
    server = fakeApi('getdownloads');
    loader = fakeLoader();
    nav = fakeNav();
    // Resolves like an asynchronous open; the page does not wait for the result, so only the
    // recorded addresses matter.
    browser = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [DownloadPage],
      providers: [
        { provide: ServiceService, useValue: server.api },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        { provide: ConfigService, useValue: CONFIG },
        { provide: SYSTEM_BROWSER, useValue: browser },
      ],
    });
    fixture = TestBed.createComponent(DownloadPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
  });

  afterEach(() => vi.restoreAllMocks());

  // Settling lets the answer reach the page's rows, and the second wait lets them be drawn.
  async function answer(body: unknown): Promise<void> {
    server.call('getdownloads').answer(body);
    await settle();
    await fixture.whenStable();
  }

  // `name` is null when a row has no name element at all, which differs from an empty name. The
  // icon is read as the attribute was written, not as a resolved address.
  const rows = () =>
    [...host.querySelectorAll('li.file')].map((row) => ({
      icon: row.querySelector('img')?.getAttribute('src'),
      name: row.querySelector('.name')?.textContent ?? null,
      month: row.querySelector('.month')?.textContent,
    }));

  it('asks for the list once, without a body, under the loading overlay, and shows the title and heading', () => {
    expect(server.api.getdownloads).toHaveBeenCalledTimes(1);
    expect(server.api.getdownloads).toHaveBeenCalledWith();
    expect(loader.pending).toBe(1);
    expect(host.querySelector('h1')?.textContent).toBe('Downloads');
    expect(host.querySelector('h2.heading')?.textContent).toBe('Downloads');
  });

  it('lists the entries in server order with their icon, the own name of a PDF (its published title, else its file name) and the month of publication', async () => {
    // The time 18:30 on 31 December has no zone and counts as local, so the month is December
    // everywhere; read as UTC, it would be January 2024 in a zone 5:30 ahead. 'sometime' and the
    // empty text name no day and give an empty month. `Photo.JPG` counts as a picture despite its
    // capitals, and the empty title of `docs/handout.pdf` falls back to the last part of its path.
    await answer({
      ResponseCode: 1,
      data: [
        { url: 'leaflet.pdf', created_date: '2023-03-01' },
        { url: 'photo.png', created_date: '2023-12-31 18:30:00' },
        { url: 'Photo.JPG', created_date: '2024-01-01' },
        { url: 'Diet Plan.PDF', created_date: 'sometime' },
        { url: 'talk.mp3', created_date: '' },
        { url: 'download_1700000000000_ab12.pdf', title: 'Healthy plate.pdf', created_date: '2024-02-29' },
        { url: 'docs/handout.pdf', title: '', created_date: '2024-02-29' },
        { url: 'poster.png', title: 'Poster', created_date: '2024-02-29' },
      ],
    });
    expect(loader.pending).toBe(0);
    expect(rows()).toEqual([
      { icon: 'assets/imgs/pdf.png', name: 'leaflet.pdf', month: 'March 2023' },
      { icon: 'http://server/api/photo.png', name: null, month: 'December 2023' },
      { icon: 'http://server/api/Photo.JPG', name: null, month: 'January 2024' },
      { icon: 'assets/imgs/pdf.png', name: 'Diet Plan.PDF', month: '' },
      { icon: 'assets/imgs/doct.png', name: null, month: '' },
      { icon: 'assets/imgs/pdf.png', name: 'Healthy plate.pdf', month: 'February 2024' },
      { icon: 'assets/imgs/pdf.png', name: 'handout.pdf', month: 'February 2024' },
      { icon: 'http://server/api/poster.png', name: null, month: 'February 2024' },
    ]);
    expect(host.textContent).not.toMatch(/Invalid Date|NaN|PDF file name/);
  });

  it('opens the tapped file from the programme\'s file address, spaces written as %20', async () => {
    // The second name holds two spaces in a row, and each becomes its own %20.
    await answer({ ResponseCode: '1', data: [{ url: 'leaflet.pdf' }, { url: 'diet  plan for kids.pdf' }] });
    const open = host.querySelectorAll<HTMLButtonElement>('button.open');
    // The second row is tapped first, so the recorded order shows that each button opens its own
    // file.
    open[1]!.click();
    open[0]!.click();
    expect(browser.open.mock.calls).toEqual([
      ['http://server/admin/diet%20%20plan%20for%20kids.pdf'],
      ['http://server/admin/leaflet.pdf'],
    ]);
  });

  // The refusal carries a filled list, which must be ignored because the code is checked first. In
  // the last case `data` is a text, and the page treats anything but an array as empty.
  it.each([
    ['a refusal', { ResponseCode: '0', data: [{ url: 'leaflet.pdf', created_date: '2023-03-01' }] }],
    ['an empty list', { ResponseCode: '1', data: [] }],
    ['a success without a list', { ResponseCode: '1' }],
    ['a list that is not one', { ResponseCode: '1', data: 'leaflet.pdf' }],
  ])('after %s shows only the title and heading, with no message', async (_case, body) => {
    const alert = vi.spyOn(window, 'alert');
    await answer(body);
    expect(host.querySelectorAll('li.file')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
    expect(loader.pending).toBe(0);
  });

  it('skips entries that name no file', async () => {
    // Covers an empty address, a missing one and a null entry; the null would throw if its address
    // were read without the optional access.
    await answer({ ResponseCode: '1', data: [{ url: '' }, { created_date: '2023-03-01' }, null, { url: 'leaflet.pdf' }] });
    expect(rows().map((r) => r.name)).toEqual(['leaflet.pdf']);
  });

  it('without an answer keeps the list empty and releases the overlay', async () => {
    // A failed request never reaches the code that fills the rows, yet the overlay has to be
    // released.
    server.call('getdownloads').fail();
    await settle();
    expect(host.querySelectorAll('li.file')).toHaveLength(0);
    expect(loader.pending).toBe(0);
  });

  it('goes back with its back arrow', () => {
    host.querySelector<HTMLElement>('app-title-row ion-button.back')!.click();
    expect(nav.back).toHaveBeenCalled();
  });
});

/*
 * Renders the gallery page against fake server, loader and navigation services and judges it by
 * its DOM. The page sends its request on opening, so each test starts with that request pending
 * and then answers or fails it. Cards are reduced to short strings, which lets whole lists be
 * compared, and YouTube cards are read both before and after a tap because the tap changes what
 * they hold.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { fakeApi, fakeLoader, fakeNav, settle } from '../testing/fakes';
import { GalleryPage } from './gallery.page';

/**
 * Pictures are built on `imgpdf` and video files on `imgapi`; the different endings, admin/ and
 * api/, show in the expected addresses which of the two was used.
 */
const CONFIG = { api: 'http://server/api/', imgapi: 'http://server/api/', imgpdf: 'http://server/admin/' };
const ID = 'dQw4w9WgXcQ';

describe('GalleryPage', () => {
  let server: ReturnType<typeof fakeApi<'getimagesvideos'>>;
  let loader: ReturnType<typeof fakeLoader>;
  let nav: ReturnType<typeof fakeNav>;
  let fixture: ComponentFixture<GalleryPage>;
  let host: HTMLElement;

  beforeEach(async () => {
    server = fakeApi('getimagesvideos');
    loader = fakeLoader();
    nav = fakeNav();
    // The page takes its services by injection, so the fakes must be provided before the component
    // is created.
    TestBed.configureTestingModule({
      imports: [GalleryPage],
      providers: [
        { provide: ServiceService, useValue: server.api },
        { provide: LoaderService, useValue: loader },
        { provide: NavController, useValue: nav },
        { provide: ConfigService, useValue: CONFIG },
      ],
    });
    fixture = TestBed.createComponent(GalleryPage);
    host = fixture.nativeElement;
    await fixture.whenStable();
  });

  afterEach(() => vi.restoreAllMocks());

  async function answer(body: unknown): Promise<void> {
    server.call('getimagesvideos').answer(body);
    // The answer has to reach the page's signals first; waiting for the fixture afterwards lets
    // the template render them before a test reads the DOM.
    await settle();
    await fixture.whenStable();
  }

  /** What each video card holds: 'file <src>', 'youtube <src>', 'still <picture>' (a player not yet asked for) or 'empty'. */
  const cards = () =>
    [...host.querySelectorAll('.video')].map((card) => {
      // The checks run from player to still picture, so a card is named by what it has loaded. A
      // card with content that fits none of them reads 'other', which keeps unexpected markup from
      // passing as 'empty'.
      const source = card.querySelector('video source');
      if (source) return `file ${source.getAttribute('src')}`;
      const frame = card.querySelector('iframe');
      if (frame) return `youtube ${frame.getAttribute('src')}`;
      const still = card.querySelector('button.play img');
      if (still) return `still ${still.getAttribute('src')}`;
      return card.children.length ? 'other' : 'empty';
    });

  /** Taps the still picture of every YouTube card. */
  async function playAll(): Promise<void> {
    // querySelectorAll returns a static list, so the loop still reaches each button even when a
    // tap replaces a still with its player.
    for (const button of host.querySelectorAll<HTMLButtonElement>('.video button.play')) button.click();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('asks once under the loading overlay and shows the title and both headings', () => {
    expect(server.api.getimagesvideos).toHaveBeenCalledTimes(1);
    // No answer has been given yet, so the overlay opened for this request is still counted.
    expect(loader.pending).toBe(1);
    expect(host.querySelector('h1')?.textContent).toBe('Gallery');
    expect([...host.querySelectorAll('h2.heading')].map((h) => h.textContent)).toEqual(['Image Gallery', 'Video Gallery']);
  });

  it('shows the pictures from the programme\'s file address, a placeholder for one without a name', async () => {
    // The stored name is appended to the base address as it stands, subfolder included:
    // 'meals/plate.png' ends up under admin/. The empty name gets the bundled placeholder, without
    // the base address.
    await answer({ ResponseCode: '1', images: [{ url: 'camp.jpg' }, { url: 'meals/plate.png' }, { url: '' }], videos: [] });
    expect(loader.pending).toBe(0);
    expect([...host.querySelectorAll('.picture img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://server/admin/camp.jpg',
      'http://server/admin/meals/plate.png',
      'assets/imgs/photo.png',
    ]);
  });

  it('gives each video a card: a file player, a YouTube still that becomes its player when tapped, or nothing', async () => {
    // The video type arrives as text or as a number and both must select the same kind of card,
    // hence '1' beside 1 and '2' beside 2. The success code varies in the same way between tests.
    await answer({
      ResponseCode: 1,
      images: [],
      videos: [
        { type: '1', url: 'cooking.mp4' },
        { type: 1, url: 'walk.mp4' },
        { type: '2', url: `https://www.youtube.com/watch?v=${ID}` },
        { type: 2, url: `https://www.youtube.com/watch?v=${ID}&t=10s` },
        { type: '2', url: `https://evil.example/watch?v=${ID}` },
        { type: '2', url: 'javascript:alert(1)//v=abcdefghijk' },
        { type: '2', url: 'https://www.youtube.com/watch?v=short' },
        { type: '2', url: 'https://www.youtube.com/' },
        { type: '3', url: 'cooking.mp4' },
        { url: 'cooking.mp4' },
        { type: '1', url: '' },
      ],
    });
    const still = `still https://i.ytimg.com/vi/${ID}/hqdefault.jpg`;
    // Seven entries yield no player: a foreign host, a script address, an id that is too short, an
    // address without an id, an unknown type, a missing type and a file without a name. Each still
    // keeps its card, so the positions of the others do not shift.
    const rest = ['empty', 'empty', 'empty', 'empty', 'empty', 'empty', 'empty'];
    // no player is loaded before a tap
    expect(cards()).toEqual(['file http://server/api/cooking.mp4', 'file http://server/api/walk.mp4', still, still, ...rest]);
    expect(host.querySelectorAll('iframe')).toHaveLength(0);
    await playAll();
    // The tap changes the two stills alone; file cards and empty cards read as before. The
    // autoplay parameter is there because the tap already asked for playback.
    expect(cards()).toEqual([
      'file http://server/api/cooking.mp4',
      'file http://server/api/walk.mp4',
      `youtube https://www.youtube.com/embed/${ID}?autoplay=1`,
      `youtube https://www.youtube.com/embed/${ID}?autoplay=1`,
      'empty',
      'empty',
      'empty',
      'empty',
      'empty',
      'empty',
      'empty',
    ]);
  });

  it('plays a video file inline, with controls, loading only its metadata, declared as mp4', async () => {
    await answer({ ResponseCode: '1', videos: [{ type: '1', url: 'cooking.mp4' }] });
    const video = host.querySelector('video')!;
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    // With 'metadata' the browser is asked to fetch the duration and size rather than the whole
    // file before playback.
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(video.querySelector('source')?.getAttribute('type')).toBe('video/mp4');
  });

  it('loads only the player tapped, once, and names each still by its place', async () => {
    const other = 'abcdefghijk';
    await answer({ ResponseCode: '1', videos: [{ type: '2', url: `https://youtu.be/${ID}` }, { type: '2', url: `https://youtu.be/${other}` }] });
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('button.play')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Play gallery video 1', 'Play gallery video 2']);
    // Tapping the second card shows that every card holds its own player address: the first must
    // remain a still.
    buttons[1].click();
    fixture.detectChanges();
    expect(cards()).toEqual([`still https://i.ytimg.com/vi/${ID}/hqdefault.jpg`, `youtube https://www.youtube.com/embed/${other}?autoplay=1`]);
  });

  it('embeds the YouTube player in a borderless frame that may go full screen and play at once', async () => {
    await answer({ ResponseCode: '1', videos: [{ type: '2', url: `https://youtu.be/${ID}` }] });
    await playAll();
    const frame = host.querySelector('iframe')!;
    // Without this permission the browser may refuse autoplay in a frame from another origin, and
    // the viewer would have to tap twice.
    expect(frame.getAttribute('allow')).toContain('autoplay');
    expect(frame.getAttribute('frameborder')).toBe('0');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  // The refusal carries filled lists on purpose: they must be ignored because the response code is
  // tested first. In the other two cases the code is a success, and a missing or non-array list is
  // treated as an empty one.
  it.each([
    ['a refusal', { ResponseCode: '0', images: [{ url: 'camp.jpg' }], videos: [{ type: '1', url: 'a.mp4' }] }],
    ['a success without lists', { ResponseCode: '1' }],
    ['lists that are not lists', { ResponseCode: '1', images: 'camp.jpg', videos: {} }],
  ])('after %s shows only the headings, with no message', async (_case, body) => {
    // The spy is set before the answer, so an alert raised while the answer is handled would be
    // recorded.
    const alert = vi.spyOn(window, 'alert');
    await answer(body);
    expect(host.querySelectorAll('.picture, .video')).toHaveLength(0);
    expect(host.querySelectorAll('h2.heading')).toHaveLength(2);
    expect(alert).not.toHaveBeenCalled();
  });

  it('without an answer shows only the headings and releases the overlay', async () => {
    server.call('getimagesvideos').fail();
    await settle();
    expect(host.querySelectorAll('.picture, .video')).toHaveLength(0);
    // The overlay must close on failure too, or it would keep covering the page.
    expect(loader.pending).toBe(0);
  });

  it('goes back with its back arrow', () => {
    host.querySelector<HTMLElement>('app-title-row ion-button.back')!.click();
    expect(nav.back).toHaveBeenCalled();
  });
});

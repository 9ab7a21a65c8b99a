/*
 * Checks the gallery from server reply to rendered page. Creating the page sends one request,
 * which each test then leaves open, answers or fails through the fake server. The replies mix
 * well-formed entries with odd ones, and the assertions read the picture addresses, the video
 * cards and the loader's pending count from what was drawn.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { fakeApi, fakeLoader, fakeNav, settle } from '../testing/fakes';
import { GalleryPage } from './gallery.page';

/**
 * The picture base (imgpdf) and the video file base (imgapi) differ on purpose here: if the page
 * swapped them, the expected addresses would no longer match.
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
    // The page asks for its lists in ngOnInit, so once this settles every test starts with one
    // request open and no answer yet.
    await fixture.whenStable();
  });

  // Puts window.alert back after the test that spies on it, so the spy does not leak into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  // Replies to the open request, then waits twice: first for the reply to be handled, then for the
  // view to render the signals it set. Reading the DOM earlier could still find empty lists.
  async function answer(body: unknown): Promise<void> {
    server.call('getimagesvideos').answer(body);
    await settle();
    await fixture.whenStable();
  }

  /** What each video card holds: 'file <src>', 'youtube <src>' or 'empty'. */
  const cards = () =>
    [...host.querySelectorAll('.video')].map((card) => {
      const source = card.querySelector('video source');
      if (source) return `file ${source.getAttribute('src')}`;
      const frame = card.querySelector('iframe');
      if (frame) return `youtube ${frame.getAttribute('src')}`;
      // A card with children that are neither a player nor a frame reports 'other', so unexpected
      // markup fails the comparison instead of passing as 'empty'.
      return card.children.length ? 'other' : 'empty';
    });

  it('asks once under the loading overlay and shows the title and both headings', () => {
    expect(server.api.getimagesvideos).toHaveBeenCalledTimes(1);
    // Nothing has answered yet, so the overlay is still held; the picture test sees this count
    // return to 0 after a reply.
    expect(loader.pending).toBe(1);
    expect(host.querySelector('h1')?.textContent).toBe('Gallery');
    expect([...host.querySelectorAll('h2.heading')].map((h) => h.textContent)).toEqual(['Image Gallery', 'Video Gallery']);
  });

  it('shows the pictures from the programme\'s file address, a placeholder for one without a name', async () => {
    // The server's name is appended to the base unchanged, so 'meals/plate.png' keeps its folder.
    // An entry without a name still takes its place in the list, which keeps the numbering of the
    // pictures in step with the reply.
    await answer({ ResponseCode: '1', images: [{ url: 'camp.jpg' }, { url: 'meals/plate.png' }, { url: '' }], videos: [] });
    expect(loader.pending).toBe(0);
    expect([...host.querySelectorAll('.picture img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://server/admin/camp.jpg',
      'http://server/admin/meals/plate.png',
      'assets/imgs/photo.png',
    ]);
  });

  it('gives each video a card: a file player, an embedded YouTube player, or nothing', async () => {
    // The type arrives as text or as a number, and the page compares it as text, so '1' and 1 both
    // mean a file. Types '3' and missing fall through to an empty card, as does a known type whose
    // address is unusable.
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
    // Eleven entries give eleven cards in the same order: a bad entry becomes an empty card and is
    // not dropped. The fourth loses its "&t=10s" because the player address is rebuilt from the id
    // alone.
    expect(cards()).toEqual([
      'file http://server/api/cooking.mp4',
      'file http://server/api/walk.mp4',
      `youtube https://www.youtube.com/embed/${ID}`,
      `youtube https://www.youtube.com/embed/${ID}`,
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
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(video.querySelector('source')?.getAttribute('type')).toBe('video/mp4');
  });

  it('embeds the YouTube player in a borderless frame that may go full screen', async () => {
    // On the short host the id is the whole path, so this also covers an address form other than
    // watch?v=.
    await answer({ ResponseCode: '1', videos: [{ type: '2', url: `https://youtu.be/${ID}` }] });
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('frameborder')).toBe('0');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  // The refusal carries filled lists to prove that they are ignored. In the other two cases the
  // reply succeeds, but a missing value, a string or an object is not an array and counts as an
  // empty list.
  it.each([
    ['a refusal', { ResponseCode: '0', images: [{ url: 'camp.jpg' }], videos: [{ type: '1', url: 'a.mp4' }] }],
    ['a success without lists', { ResponseCode: '1' }],
    ['lists that are not lists', { ResponseCode: '1', images: 'camp.jpg', videos: {} }],
  ])('after %s shows only the headings, with no message', async (_case, body) => {
    // The spy must be in place before the reply is handled, or an alert raised by it would go
    // unnoticed.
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
    expect(loader.pending).toBe(0);
  });

  it('goes back with its back arrow', () => {
    host.querySelector<HTMLElement>('app-title-row ion-button.back')!.click();
    expect(nav.back).toHaveBeenCalled();
  });
});

/*
 * Drives the photo flow with the camera, action sheet and transfer replaced by fakes, then checks
 * the pure naming, fitting and decoding helpers, and last the real transfer over a stubbed
 * `fetch`. In the flow specs a call is started but not awaited, the fake camera or upload is told
 * how to end, and only then is the promise awaited. That gap is where the in-between states are
 * read. The transfer specs build their own injector with a seeded storage, because the session
 * header comes from the stored login record.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config.service';
import { PHOTO_UPLOAD, PhotoPicker, fitWithin, photoFileName, pngBlobOf } from './photo-picker';
import { LOGIN_KEY, StorageService } from '../storage.service';
import { MemoryStorage, basicProviders, fakeNav, settle } from '../testing/fakes';
import { photoFakes } from '../testing/photo-fakes';

/**
 * The trailing slash matters: the code under test appends file names and 'imageupload.php' to this
 * by plain concatenation.
 */
const API = 'http://server/api/';

/**
 * PhotoPicker has to be listed as a provider because it is not provided in root. `alert` is
 * replaced before any flow runs, so a success can be asserted without opening a dialog.
 */
function setUp() {
  const fakes = photoFakes();
  TestBed.configureTestingModule({
    providers: [
      PhotoPicker,
      ...fakes.providers,
      { provide: ConfigService, useValue: { api: API, imgapi: API, imgpdf: 'http://server/admin/', logindata: null } },
    ],
  });
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  return { ...fakes, picker: TestBed.inject(PhotoPicker), alert };
}

describe('PhotoPicker', () => {
  // The spies sit on globals (`window.alert`, `Date.now`), so a frozen clock would otherwise carry
  // over into the next spec.
  afterEach(() => vi.restoreAllMocks());

  it('offers library, camera and cancel in the sheet "Select Image source"', async () => {
    const { picker, sheets, camera } = setUp();
    await picker.selectImage();
    expect(sheets.sheets[0].header).toBe('Select Image source');
    expect(sheets.sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Load from Library', undefined],
      ['Use Camera', undefined],
      ['Cancel', 'cancel'],
    ]);

    // Cancel is tapped first because the camera mock accumulates calls: after the other two taps,
    // "not called" could no longer be checked.
    sheets.tap('Cancel');
    expect(camera.picture).not.toHaveBeenCalled();
    sheets.tap('Load from Library');
    sheets.tap('Use Camera');
    expect(camera.picture.mock.calls).toEqual([['library'], ['camera']]);
  });

  it('uploads the picture at once under image_<ms>.png and keeps the stored name', async () => {
    const { picker, camera, upload, alert } = setUp();
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123);
    const flow = picker.pickImage('library');
    camera.deliver(btoa('\x89PNG-bytes'));
    // Lets `pickImage` resume after the camera's promise and reach the transfer; the upload is
    // still unanswered here.
    await settle();

    expect(picker.croppedImagePath).toBe(`data:image/png;base64,${btoa('\x89PNG-bytes')}`);
    expect(upload.send).toHaveBeenCalledOnce();
    const { fileName, png } = upload.transfers[0];
    expect(fileName).toBe('image_1767225600123.png');
    expect(png.type).toBe('image/png');
    // Compares raw bytes because \x89 lies above the ASCII range: encoding the decoded text as
    // UTF-8 would turn that one byte into two.
    expect(new Uint8Array(await png.arrayBuffer())).toEqual(new Uint8Array([...'\x89PNG-bytes'].map((c) => c.charCodeAt(0))));
    // The name is set only from the server's answer, so while the transfer is pending there is
    // neither a name nor an address.
    expect(picker.Myimage()).toBeUndefined();
    expect(picker.photoUrl()).toBe('');

    upload.answer({ ResponseCode: '1', image_url: 'uploads/3f2a.png' });
    await flow;
    expect(picker.Myimage()).toBe('uploads/3f2a.png');
    expect(picker.photoUrl()).toBe(`${API}uploads/3f2a.png`);
    expect(alert).toHaveBeenCalledExactlyOnceWith('Image Uploaded');
  });

  it('counts the number 1 as success too', async () => {
    const { picker, upload, alert } = setUp();
    const flow = picker.upload('data:image/png;base64,AAAA');
    // No settling is needed before answering: `upload` runs synchronously up to its call of the
    // transfer, so the request already exists.
    upload.answer({ ResponseCode: 1, image_url: 'a.png' });
    await flow;
    expect(picker.Myimage()).toBe('a.png');
    expect(alert).toHaveBeenCalledWith('Image Uploaded');
  });

  it.each([
    ['the user backs out of the library', (c: ReturnType<typeof setUp>) => c.camera.cancel()],
    ['the camera service fails', (c: ReturnType<typeof setUp>) => c.camera.cancel(new Error('camera unavailable'))],
  ])('does nothing when %s', async (_case, act) => {
    const fakes = setUp();
    const flow = fakes.picker.pickImage('camera');
    act(fakes);
    await flow;
    expect(fakes.upload.send).not.toHaveBeenCalled();
    // Still empty because `pickImage` returns from its catch before storing the picture; both
    // kinds of rejection take that same path.
    expect(fakes.picker.croppedImagePath).toBe('');
    expect(fakes.picker.Myimage()).toBeUndefined();
    expect(fakes.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a transfer failure', null],
    ['an answer that is not JSON', '<html>Bad gateway</html>'],
    ['a JSON answer that is not an object', '["image_url"]'],
    ['a refusal', { ResponseCode: '0', ResponseMsg: 'Only PNG pictures are taken' }],
    ['an answer without a code', { image_url: 'x.png' }],
    ['a success without a name', { ResponseCode: '1' }],
  ])('says the upload failed and keeps the earlier name after %s', async (_case, body) => {
    const { picker, upload, alert } = setUp();
    // Seeds a name so that a failure which cleared or replaced it would show.
    picker.Myimage.set('earlier.png');
    const flow = picker.upload('data:image/png;base64,AAAA');
    // A null body stands for a rejected transfer; the other rows resolve and are turned down by
    // the checks on the parsed answer.
    if (body === null) upload.fail();
    else upload.answer(body);
    await flow;
    expect(picker.Myimage()).toBe('earlier.png');
    expect(picker.state()).toEqual({ kind: 'failed' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('is uploading, with the size, until the answer, and neither once it succeeded', async () => {
    const { picker, upload } = setUp();
    expect(picker.state()).toEqual({ kind: 'idle' });
    // 3372 bytes, and 3372 / 1024 = 3.29 rounds to 3. The base64 text has 4496 characters and
    // would give 4, so this also proves that the decoded size is counted.
    const bytes = 'x'.repeat(3 * 1024 + 300);
    const flow = picker.upload(`data:image/png;base64,${btoa(bytes)}`);
    expect(picker.state()).toEqual({ kind: 'uploading', kilobytes: 3 });
    upload.answer({ ResponseCode: '1', image_url: 'a.png' });
    await flow;
    expect(picker.state()).toEqual({ kind: 'idle' });
  });

  it('shows the state of the latest upload when an earlier one ends after it', async () => {
    const { picker, upload } = setUp();
    const first = picker.upload('data:image/png;base64,AAAA');
    const second = picker.upload('data:image/png;base64,BBBB');
    // The last argument picks the transfer by its position, so the second upload ends first. When
    // the first then fails, its round 1 no longer equals the current round 2 and its state is
    // dropped.
    upload.answer({ ResponseCode: '1', image_url: 'second.png' }, 1);
    await second;
    upload.fail(0);
    await first;
    expect(picker.state()).toEqual({ kind: 'idle' });
  });

  it('lets the answer that arrives last decide the name when uploads overlap', async () => {
    const { picker, upload, alert } = setUp();
    const first = picker.upload('data:image/png;base64,AAAA');
    const second = picker.upload('data:image/png;base64,BBBB');
    upload.answer({ ResponseCode: '1', image_url: 'second.png' }, 1);
    await second;
    upload.answer({ ResponseCode: '1', image_url: 'first.png' }, 0);
    await first;
    // Unlike the state, the name is not tied to the latest round, so a late success of an older
    // upload still replaces it.
    expect(picker.Myimage()).toBe('first.png');
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('gives two uploads of the same millisecond the same file name', async () => {
    const { picker, upload } = setUp();
    vi.spyOn(Date, 'now').mockReturnValue(42);
    // Neither upload is ever answered; only the names handed to the transfer matter, and these
    // depend on the clock alone.
    void picker.upload('data:image/png;base64,AAAA');
    void picker.upload('data:image/png;base64,AAAA');
    await settle();
    expect(upload.transfers.map((t) => t.fileName)).toEqual(['image_42.png', 'image_42.png']);
  });
});

describe('photo rules', () => {
  it.each([
    [0, 'image_0.png'],
    [1767225600123, 'image_1767225600123.png'],
  ])('names the upload at %i ms %s', (ms, name) => {
    expect(photoFileName(ms)).toBe(name);
  });

  // The smaller of the two ratios, capped at 1, scales both sides: 1080 x 1920 gives 500 / 1920 =
  // 0.26, so 281 x 500. For 5000 x 2 the ratio 0.1 leaves a height of 0.2, which rounds to 0 and
  // is raised to 1. A zero size stays zero, which `fitAsPng` reports as an unreadable picture.
  it.each([
    ['a large landscape picture', 4000, 3000, 500, 375],
    ['a large portrait picture', 1080, 1920, 281, 500],
    ['a large square', 1000, 1000, 500, 500],
    ['exactly the box', 500, 500, 500, 500],
    ['a small picture, never enlarged', 120, 80, 120, 80],
    ['a thin strip keeps at least one pixel', 5000, 2, 500, 1],
    ['no size', 0, 0, 0, 0],
  ])('fits %s into 500 x 500', (_case, w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });

  it('decodes a data address to PNG bytes', async () => {
    // Covers both ends of the byte range, 0 and 255, and a padded ending.
    const blob = pngBlobOf('data:image/png;base64,AAEC/w==');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2, 255]);
  });
});

describe('the upload transfer', () => {
  // Takes the login record to store, or null for a signed-out phone. Storage holds it as JSON text
  // and is filled before the transfer is injected.
  function transfer(stored: object | null) {
    const nav = fakeNav();
    const storage = new MemoryStorage(stored ? { [LOGIN_KEY]: JSON.stringify(stored) } : {});
    TestBed.configureTestingModule({
      providers: [
        ...basicProviders(nav),
        { provide: StorageService, useValue: storage },
        { provide: ConfigService, useValue: { api: API } },
      ],
    });
    return { nav, storage, upload: TestBed.inject(PHOTO_UPLOAD) };
  }
  afterEach(() => vi.restoreAllMocks());

  it('posts one multipart part "image" with the session of the stored login record', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"ResponseCode":"1","image_url":"a.png"}', { status: 200 }));
    const { upload } = transfer({ id: 7, token: 'tok-1' });
    const png = new Blob([new Uint8Array([137, 80])], { type: 'image/png' });

    await expect(upload.send('image_5.png', png)).resolves.toBe('{"ResponseCode":"1","image_url":"a.png"}');
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${API}imageupload.php`);
    expect(init.method).toBe('POST');
    // An exact match, so a Content-Type set by hand would fail it: `fetch` must write that header
    // itself to include the multipart boundary.
    expect(init.headers).toEqual({ 'ngsw-bypass': '1', 'Accept-Language': 'en', Authorization: 'Bearer tok-1' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['image']);
    const part = form.get('image') as File;
    expect(part.name).toBe('image_5.png');
    expect(part.type).toBe('image/png');
    expect(part.size).toBe(2);
  });

  it('sends no session header when no record is stored', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }));
    const { upload } = transfer(null);
    await upload.send('image_5.png', new Blob([]));
    // The Authorization key must be absent or undefined, not a "Bearer" with nothing behind it.
    expect((fetch.mock.calls[0][1] as RequestInit).headers).toEqual({ 'ngsw-bypass': '1', 'Accept-Language': 'en' });
  });

  it('fails on an error status, and an unknown session signs the user out', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{}', { status: 413 }));
    const { upload, nav, storage } = transfer({ id: 7, token: 'old' });
    await expect(upload.send('image_5.png', new Blob([]))).rejects.toThrow('413');
    // An ordinary error status only rejects; the session stays, and the same injector then meets
    // the 401 that ends it.
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{}', { status: 401 }));
    await expect(upload.send('image_6.png', new Blob([]))).rejects.toThrow('401');
    expect(await storage.get(LOGIN_KEY)).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('fails when the server cannot be reached', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const { upload } = transfer({ id: 7, token: 't' });
    // The rejection has to reach the caller, since `PhotoPicker.upload` turns it into the "failed"
    // state.
    await expect(upload.send('image_5.png', new Blob([]))).rejects.toThrow();
  });
});

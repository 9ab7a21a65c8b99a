/*
 * Exercises the content page through its rendered DOM, with a fake API in place of the server.
 * Each test calls `render`, which gives the fake its answers, creates the page and waits for it to
 * settle; the test then types, chooses files and clicks as a person would. Checks are made on the
 * text shown and on the requests the fake recorded, so a form that is held back is proved by the
 * absence of a POST. Steps that start asynchronous work have to settle before their result is
 * read.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api.service';
import { fakeApi, settle, typeInto } from '../testing/fake-api';
import { ContentPage } from './content.page';

/**
 * One published and one retired, so that the tests see both states and a row without a Retire
 * button.
 */
const downloads = { downloads: [
  { id: 3, url: 'download_1.pdf', title: 'Feeding leaflet', created_date: '2026-03-01', retired: false },
  { id: 2, url: 'download_0.mp3', title: 'Old song', created_date: '2026-01-01', retired: true },
] };
const gallery = { items: [
  { id: 1, kind: 'picture', url: 'gallery_1.png', retired: false },
  { id: 4, kind: 'youtube', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', retired: false },
] };

/**
 * Answers are keyed by operation name and spread last, so a test can add the answer to a change or
 * replace either list.
 */
async function render(answers: Record<string, unknown> = {}) {
  const { api, provider } = fakeApi({ downloads: downloads, gallery: gallery, ...answers });
  TestBed.configureTestingModule({ imports: [ContentPage], providers: [provider, provideRouter([]), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }] });
  const fixture = TestBed.createComponent(ContentPage);
  await settle(fixture);
  const page = fixture.nativeElement as HTMLElement;
  const type = (name: string, value: string) => typeInto(page, name, value);
  // A script cannot assign a plain array to a file input's `files`, so an own property shadows it;
  // the change event then makes the page read it.
  const choose = (id: string, file: File) => {
    const input = page.querySelector<HTMLInputElement>(`#${id}`)!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  // Clicks the real submit button, found by its form's label, so the wiring between the form and
  // the page's method is tested too.
  const submit = async (label: string) => {
    page.querySelector<HTMLButtonElement>(`form[aria-label="${label}"] button[type=submit]`)!.click();
    await settle(fixture);
  };
  // Leaves out the reads of the lists, so an empty result means that the page asked for no change.
  const posts = () => api.sent.filter((s) => s.method === 'POST');
  return { api, fixture, page, type, choose, submit, posts };
}

const cells = (table: Element) => [...table.querySelectorAll('tr.mat-mdc-row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()));

describe('ContentPage', () => {
  it('lists the downloads and the gallery with their state, linking each file where it is served', async () => {
    const { page } = await render();
    expect(cells(page.querySelector('table.downloads')!)).toEqual([
      ['Feeding leaflet', '2026-03-01', 'download_1.pdf', 'Published', 'Retire'],
      ['Old song', '2026-01-01', 'download_0.mp3', 'Retired', ''],
    ]);
    // Only the first three columns are compared; the actions cell is left out.
    expect(cells(page.querySelector('table.gallery')!).map((r) => r.slice(0, 3))).toEqual([
      ['Picture', 'gallery_1.png', 'Shown'],
      ['YouTube video', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'Shown'],
    ]);
    // Links come in document order, downloads before gallery; the YouTube address must stay as it
    // is, without a path in front.
    expect([...page.querySelectorAll('table a')].map((a) => a.getAttribute('href'))).toEqual(['/admin/download_1.pdf', '/admin/download_0.mp3', '/admin/gallery_1.png', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ']);
  });

  it('uploads a file with its title as a form, then reads the lists again', async () => {
    const { api, type, choose, submit, posts } = await render({ addDownload: { id: 5, url: 'download_2.pdf', title: 'Weaning', created_date: '2026-03-02', retired: false } });
    type('title', '  Weaning ');
    choose('download-file', new File(['%PDF-1.4'], 'weaning.pdf', { type: 'application/pdf' }));
    await submit('Publish a download');
    expect(posts()).toEqual([{ op: 'addDownload', method: 'POST', body: { title: 'Weaning', file: 'weaning.pdf' } }]);
    // One read when the page opens and one after the upload.
    expect(api.sent.filter((s) => s.op === 'downloads')).toHaveLength(2);
  });

  // A null file leaves the input untouched. Each row lacks one thing only, so the message shows
  // which check stopped the upload.
  it.each([
    ['', 'weaning.pdf', 'Give the title.'],
    ['Weaning', null, 'Choose the file to upload.'],
  ])('sends no download without a title and a file (%j, %j)', async (title, file, message) => {
    const { page, type, choose, submit, posts } = await render();
    type('title', title);
    if (file) choose('download-file', new File(['x'], file));
    await submit('Publish a download');
    expect(page.querySelector('[role=alert]')!.textContent!.trim()).toBe(message);
    expect(posts()).toEqual([]);
  });

  it('shows the server\'s refusal of a file', async () => {
    // An ApiError given as the answer makes the call fail with it, and its message must reach the
    // alert.
    const { page, type, choose, submit } = await render({ addDownload: new ApiError(400, 'leaflet.pdf is not a PDF, PNG, JPEG, MP3 or MP4 file (told by its content and its extension).') });
    type('title', 'Leaflet');
    choose('download-file', new File(['MZ'], 'leaflet.pdf'));
    await submit('Publish a download');
    expect(page.querySelector('[role=alert]')!.textContent).toContain('is not a PDF, PNG, JPEG, MP3 or MP4 file');
  });

  it.each([
    ['picture', { op: 'addPicture', method: 'POST', body: { file: 'plate.png' } }],
    ['video', { op: 'addVideo', method: 'POST', body: { file: 'cooking.mp4' } }],
    ['youtube', { op: 'addYoutube', method: 'POST', body: { address: 'https://youtu.be/dQw4w9WgXcQ' } }],
  ])('adds a %s to the gallery through its own route', async (kind, sent) => {
    // The computed key gives an answer for the one operation this kind should use.
    const { fixture, page, type, choose, submit, posts } = await render({ [sent.op]: { id: 9, kind, url: 'x', retired: false } });
    page.querySelector<HTMLInputElement>(`mat-radio-button[value=${kind}] input`)!.click();
    await settle(fixture);
    if (kind === 'youtube') type('address', ' https://youtu.be/dQw4w9WgXcQ ');
    else choose('gallery-file', new File(['x'], kind === 'picture' ? 'plate.png' : 'cooking.mp4'));
    await submit('Add to the gallery');
    expect(posts()).toEqual([sent]);
  });

  // Retire must send the id of the row clicked, 3; Cancel must send nothing.
  it.each([
    ['Retire', [{ op: 'retireDownload', method: 'POST', params: { id: 3 }, body: undefined }]],
    ['Cancel', []],
  ])('retires a download only once the dialog is confirmed (%s)', async (button, sent) => {
    const { fixture, page, posts } = await render({ retireDownload: { ...downloads.downloads[0], retired: true } });
    page.querySelector<HTMLButtonElement>('button[aria-label="Retire Feeding leaflet"]')!.click();
    await settle(fixture);
    // Material puts the dialog in an overlay on the document, outside the fixture's own element.
    const dialog = document.querySelector('mat-dialog-container')!;
    expect(dialog.textContent).toContain('"Feeding leaflet" will no longer be listed in the families\' downloads.');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent!.trim() === button)!.click();
    await settle(fixture);
    expect(posts()).toEqual(sent);
    expect(document.querySelector('mat-dialog-container')).toBeNull();
  });
});

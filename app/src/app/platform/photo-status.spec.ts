/*
 * Renders the status line for each kind of photo state and compares what a user or a screen reader
 * would get: the text, the role and whether a progress bar is there.
 */
import { TestBed } from '@angular/core/testing';

import { PhotoState } from './photo-picker';
import { PhotoStatus } from './photo-status';

/**
 * The state is set before the first change detection because the input is required and the
 * template reads it at once. A missing line gives null for text and role, which tells it from an
 * empty one.
 */
function shown(state: PhotoState) {
  const fixture = TestBed.createComponent(PhotoStatus);
  fixture.componentRef.setInput('state', state);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const line = el.querySelector('.photo-status');
  return { text: line?.textContent?.trim() ?? null, role: line?.getAttribute('role') ?? null, bar: el.querySelector('progress') !== null };
}

describe('PhotoStatus', () => {
  it.each([
    ['nothing while no upload is under way', { kind: 'idle' }, { text: null, role: null, bar: false }],
    ['the size and a running bar while uploading', { kind: 'uploading', kilobytes: 24 }, { text: 'Uploading the photo (24 KB)…', role: 'status', bar: true }],
    [
      'a message to act on when it failed',
      { kind: 'failed' },
      { text: 'The photo could not be uploaded. Check the connection and try again.', role: 'alert', bar: false },
    ],
  ] as const)('shows %s', (_case, state, expected) => {
    expect(shown(state as PhotoState)).toEqual(expected);
  });
});

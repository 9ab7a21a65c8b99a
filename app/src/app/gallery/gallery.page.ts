import { Component, WritableSignal, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';

import { EntryScreen } from '../ui/entry-load';
import { TitleRow } from '../ui/title-row';
import { GalleryImage, GalleryResponse, GalleryVideo, isSuccess } from '../wire';
import { embedAddress, thumbnailAddress, youtubeId } from './youtube-id';

const PLACEHOLDER_PICTURE = 'assets/imgs/photo.png';

/**
 * One video card: a file of the programme's server, a YouTube video, or nothing. A YouTube card
 * shows the video's still picture until it is tapped; only then is its player loaded (`src`,
 * set to play at once), so a gallery of many videos loads no player it is not asked for.
 */
export type VideoCard =
  | { kind: 'file'; src: string }
  | { kind: 'youtube'; id: string; thumbnail: string; src: WritableSignal<SafeResourceUrl | null> }
  | { kind: 'none' };

/** The programme's pictures and videos. */
@Component({
  selector: 'app-gallery',
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
  imports: [TitleRow, IonContent],
})
export class GalleryPage extends EntryScreen {
  private readonly sanitizer = inject(DomSanitizer);

  protected readonly images = signal<string[]>([]);
  protected readonly videos = signal<VideoCard[]>([]);

  protected opening(): void {
    this.getimagesvideos();
  }

  /** The pictures carry no caption: each is named by its place in the gallery. */
  protected pictureName(index: number): string {
    return $localize`:@@gallery.picture:Gallery picture ${index + 1}:number:`;
  }

  protected videoName(index: number): string {
    return $localize`:@@gallery.video:Gallery video ${index + 1}:number:`;
  }

  protected playName(index: number): string {
    return $localize`:@@gallery.play:Play gallery video ${index + 1}:number:`;
  }

  /** The tap on a video's still picture: its player is loaded, and plays. */
  protected play(card: VideoCard): void {
    // the card's id came out of youtubeId: the player's address is built from a checked id only
    if (card.kind === 'youtube' && !card.src()) card.src.set(this.sanitizer.bypassSecurityTrustResourceUrl(embedAddress(card.id, true)));
  }

  protected backbutton(): void {
    this.nav.back();
  }

  /**
   * The embedded player of a YouTube page address, or null when it names no video.
   * Only an address built here from a checked id is ever marked as safe to load.
   */
  updateVideoUrl(address: unknown, autoplay = false): SafeResourceUrl | null {
    const id = youtubeId(address);
    return id ? this.sanitizer.bypassSecurityTrustResourceUrl(embedAddress(id, autoplay)) : null;
  }

  private getimagesvideos(): void {
    this.load.request(this.api.getimagesvideos()).subscribe((res) => this.setimagesvideos(res));
  }

  private setimagesvideos(res: GalleryResponse): void {
    if (!isSuccess(res)) return;
    this.images.set(listOf(res.images).map((image) => this.picture(image)));
    this.videos.set(listOf(res.videos).map((video) => this.card(video)));
  }

  private picture(image: GalleryImage): string {
    const url = text(image?.url);
    return url ? this.config.imgpdf + url : PLACEHOLDER_PICTURE;
  }

  private card(video: GalleryVideo): VideoCard {
    const type = String(video?.type ?? '');
    if (type === '1') {
      const url = text(video.url);
      return url ? { kind: 'file', src: this.config.imgapi + url } : { kind: 'none' };
    }
    if (type === '2') {
      const id = youtubeId(video.url);
      return id ? { kind: 'youtube', id, thumbnail: thumbnailAddress(id), src: signal(null) } : { kind: 'none' };
    }
    return { kind: 'none' };
  }
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

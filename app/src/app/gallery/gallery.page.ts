import { Component, OnInit, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { ServiceService } from '../service.service';
import { TitleRow } from '../title-row';
import { GalleryImage, GalleryResponse, GalleryVideo, isSuccess } from '../wire';
import { embedAddress, youtubeId } from './youtube-id';

const PLACEHOLDER_PICTURE = 'assets/imgs/photo.png';

/** One video card: a file of the programme's server, a YouTube player, or nothing. */
export type VideoCard =
  | { kind: 'file'; src: string }
  | { kind: 'youtube'; src: SafeResourceUrl }
  | { kind: 'none' };

/** The programme's pictures and videos. */
@Component({
  selector: 'app-gallery',
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
  imports: [TitleRow, IonContent],
})
export class GalleryPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly sanitizer = inject(DomSanitizer);

  protected readonly images = signal<string[]>([]);
  protected readonly videos = signal<VideoCard[]>([]);

  ngOnInit(): void {
    this.getimagesvideos();
  }

  /** The pictures carry no caption: each is named by its place in the gallery. */
  protected pictureName(index: number): string {
    return $localize`:@@gallery.picture:Gallery picture ${index + 1}:number:`;
  }

  protected videoName(index: number): string {
    return $localize`:@@gallery.video:Gallery video ${index + 1}:number:`;
  }

  protected backbutton(): void {
    this.nav.back();
  }

  /**
   * The embedded player of a YouTube page address, or null when it names no video.
   * Only an address built here from a checked id is ever marked as safe to load.
   */
  updateVideoUrl(address: unknown): SafeResourceUrl | null {
    const id = youtubeId(address);
    return id ? this.sanitizer.bypassSecurityTrustResourceUrl(embedAddress(id)) : null;
  }

  private getimagesvideos(): void {
    this.api
      .getimagesvideos()
      .pipe(this.loader.withLoader())
      .subscribe((res) => this.setimagesvideos(res));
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
      const src = this.updateVideoUrl(video.url);
      return src ? { kind: 'youtube', src } : { kind: 'none' };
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

import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { KeptNote, Unreached } from '../outbox/kept-note';
import { SYSTEM_BROWSER } from '../platform/system-browser';
import { EntryScreen } from '../ui/entry-load';
import { TitleRow } from '../ui/title-row';
import { DownloadItem, DownloadListResponse, isSuccess } from '../wire';
import { fileAddress, fileIcon, fileKind, fileName, publishedMonth } from './download-kind';

/** One row of the list as the screen shows it. */
interface DownloadRow {
  url: string;
  icon: string;
  /** The file's own name, shown for PDF files only. */
  name: string | null;
  month: string;
}

/** The programme's pamphlets and files; a tap opens one in the phone's own browser. */
@Component({
  selector: 'app-download',
  templateUrl: './download.page.html',
  styleUrl: './download.page.scss',
  imports: [TitleRow, IonContent, KeptNote, Unreached],
})
export class DownloadPage extends EntryScreen {
  private readonly browser = inject(SYSTEM_BROWSER);

  protected readonly downloddata = signal<DownloadRow[]>([]);

  constructor() {
    super();
    // the list is asked for once, on opening: "Try again" asks again
    this.load.retryWith(() => this.getdownloads());
  }

  protected opening(): void {
    this.getdownloads();
  }

  protected backbutton(): void {
    this.nav.back();
  }

  /** Opens the file under the programme's file address in the phone's browser. */
  protected docfile(url: string): void {
    void this.browser.open(fileAddress(this.config.imgpdf, url));
  }

  private getdownloads(): void {
    this.load.request(this.api.getdownloads(), 'downloads').subscribe((res) => this.setgetdownloads(res));
  }

  private setgetdownloads(res: DownloadListResponse): void {
    if (!isSuccess(res)) return;
    this.load.listed(res);
    const items = Array.isArray(res.data) ? res.data : [];
    this.downloddata.set(items.filter((item) => typeof item?.url === 'string' && item.url !== '').map((item) => this.row(item)));
  }

  private row(item: DownloadItem): DownloadRow {
    return {
      url: item.url,
      // a picture's thumbnail comes from the image address; the row opens it from the file address
      icon: fileIcon(item.url, this.config.imgapi),
      name: fileKind(item.url) === 'PDF' ? ownName(item) : null,
      month: publishedMonth(item.created_date),
    };
  }
}

/** The name a file was published under, else the last part of its stored name. */
function ownName(item: DownloadItem): string {
  return typeof item.title === 'string' && item.title.trim() !== '' ? item.title : fileName(item.url);
}

import { Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../config.service';
import { LoaderService } from '../loader.service';
import { KeptAnswers, keptAt } from '../outbox/kept-answers';
import { KeptNote, Unreached } from '../outbox/kept-note';
import { TransportService } from '../transport.service';
import { ServiceService } from '../service.service';
import { SYSTEM_BROWSER } from '../platform/system-browser';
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
export class DownloadPage implements OnInit {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly kept = inject(KeptAnswers);
  private readonly transport = inject(TransportService);

  protected readonly downloddata = signal<DownloadRow[]>([]);
  /** When the phone kept the list shown, if it came from the phone. */
  protected readonly listKeptAt = signal<number | null>(null);
  private readonly answered = signal(false);
  /** No list came and the phone kept none: the server could not be reached. */
  protected readonly unreached = () => !this.answered() && this.transport.unreachable();

  constructor() {
    // the list is asked for once, on opening: "Try again" asks again
    this.transport.retries.pipe(takeUntilDestroyed()).subscribe(() => this.getdownloads());
  }

  ngOnInit(): void {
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
    this.kept
      .answer('downloads', this.api.getdownloads().pipe(this.loader.withLoader()))
      .subscribe((res) => this.setgetdownloads(res));
  }

  private setgetdownloads(res: DownloadListResponse): void {
    if (!isSuccess(res)) return;
    this.answered.set(true);
    this.listKeptAt.set(keptAt(res));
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

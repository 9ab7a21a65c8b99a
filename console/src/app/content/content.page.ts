/*
 * Lets staff publish downloads, add gallery items and retire either, beside tables of what is
 * there now. Both lists are loaded when the page opens. An upload, addition or retirement goes
 * through `change`, which holds the shared `busy` flag, runs the request and then loads both lists
 * again, so the tables show the server's state and not a local guess. Input is checked before
 * `change` is entered, and a retirement first waits for the confirmation dialog. Each form has its
 * own error signal, while loading and retiring share `listError`.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { StaffDownloadRecord, StaffGalleryItemRecord } from '@nutrition/contract';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { ApiService } from '../api.service';
import { ConfirmDialog, type ConfirmData } from '../confirm.dialog';
import { failureText } from '../messages';
import { PagedTable, TableCell, type TableColumn } from '../paged-table/paged-table';
import { galleryAddress, galleryKindName, galleryRoute, type GalleryChoice } from './content';

@Component({
  selector: 'app-content',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatRadioModule, MatButtonModule, PagedTable, TableCell],
  templateUrl: './content.page.html',
  styleUrl: './content.page.scss',
})
export class ContentPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);

  /**
   * The file and actions columns give no `text`, since their cells hold a link and a button
   * instead of plain text.
   */
  protected readonly downloadColumns: TableColumn<StaffDownloadRecord>[] = [
    { key: 'title', header: 'Title', text: (d) => d.title },
    { key: 'created_date', header: 'Published', text: (d) => d.created_date },
    { key: 'file', header: 'File' },
    { key: 'state', header: 'State', text: (d) => (d.retired ? 'Retired' : 'Published') },
    { key: 'actions', header: 'Actions' },
  ];
  protected readonly galleryColumns: TableColumn<StaffGalleryItemRecord>[] = [
    { key: 'kind', header: 'Kind', text: (g) => galleryKindName(g.kind) },
    { key: 'item', header: 'Item' },
    { key: 'state', header: 'State', text: (g) => (g.retired ? 'Retired' : 'Shown') },
    { key: 'actions', header: 'Actions' },
  ];
  /**
   * Asks only for a `retired` flag, so it fits the rows of both tables.
   */
  protected readonly retired = (item: { retired: boolean }): boolean => item.retired;
  protected readonly downloads = signal<StaffDownloadRecord[]>([]);
  protected readonly gallery = signal<StaffGalleryItemRecord[]>([]);
  protected readonly busy = signal(false);
  protected readonly downloadError = signal('');
  protected readonly galleryError = signal('');
  protected readonly listError = signal('');
  protected readonly galleryAddress = galleryAddress;
  protected title = '';
  protected downloadFile: File | null = null;
  protected galleryKind: GalleryChoice = 'picture';
  protected galleryFile: File | null = null;
  protected address = '';

  ngOnInit(): void {
    // The promise can be dropped because `load` catches its own failures and shows them in
    // `listError`.
    void this.load();
  }

  /**
   * Gives the first file of the input, or null when the selection is empty, so clearing the choice
   * also clears the stored file.
   */
  protected chosen(event: Event): File | null {
    return (event.target as HTMLInputElement).files?.[0] ?? null;
  }

  /**
   * The title is trimmed before it is checked, so one of spaces only counts as missing, and "
   * Weaning " is sent as "Weaning".
   */
  protected async upload(form: HTMLFormElement): Promise<void> {
    const title = this.title.trim();
    if (!title) return this.downloadError.set('Give the title.');
    if (!this.downloadFile) return this.downloadError.set('Choose the file to upload.');
    const body = new FormData();
    // the title goes first, so the server has it before the file's bytes
    body.append('title', title);
    body.append('file', this.downloadFile, this.downloadFile.name);
    // The fields are cleared inside the work, after the call has succeeded; a refused upload
    // leaves the title and file in place for another try.
    await this.change(this.downloadError, async () => {
      const added = await this.api.call(staffRoutes.addDownload, { body });
      this.title = '';
      this.downloadFile = null;
      // Setting `downloadFile` to null does not empty the browser's own file input; resetting the
      // form does.
      form.reset();
      this.snack.open(`"${added.title}" is published in the downloads.`, 'OK', { duration: 4000 });
    });
  }

  protected async addToGallery(form: HTMLFormElement): Promise<void> {
    // Kept in a local so that the request, the reset and the restored choice all use the kind that
    // was submitted, even if the selection moves meanwhile.
    const kind = this.galleryKind;
    if (kind === 'youtube' && !this.address.trim()) return this.galleryError.set('Give the YouTube address.');
    if (kind !== 'youtube' && !this.galleryFile) return this.galleryError.set(kind === 'picture' ? 'Choose the picture to upload.' : 'Choose the video to upload.');
    await this.change(this.galleryError, async () => {
      if (kind === 'youtube') {
        await this.api.call(galleryRoute(kind), { body: { address: this.address.trim() } });
      } else {
        const body = new FormData();
        // The assertions hold because the file was checked above and `change` starts this work
        // without awaiting anything first.
        body.append('file', this.galleryFile!, this.galleryFile!.name);
        await this.api.call(galleryRoute(kind), { body });
      }
      this.address = '';
      this.galleryFile = null;
      form.reset();
      // The reset can clear the chosen kind too, so it is put back afterwards; set before the
      // reset, it could be lost.
      this.galleryKind = kind;
      this.snack.open('Added to the gallery.', 'OK', { duration: 4000 });
    });
  }

  protected async retireDownload(download: StaffDownloadRecord): Promise<void> {
    // The question comes before `change`, so the page is not marked busy while the dialog is open.
    if (!(await this.confirm({ title: 'Retire this download?', text: `"${download.title}" will no longer be listed in the families' downloads.`, action: 'Retire' }))) return;
    await this.change(this.listError, async () => {
      await this.api.call(staffRoutes.retireDownload, { params: { id: download.id } });
      this.snack.open(`"${download.title}" is retired.`, 'OK', { duration: 4000 });
    });
  }

  protected async retireItem(item: StaffGalleryItemRecord): Promise<void> {
    if (!(await this.confirm({ title: 'Retire this gallery item?', text: `This ${galleryKindName(item.kind).toLowerCase()} will no longer be shown in the families' gallery.`, action: 'Retire' }))) return;
    await this.change(this.listError, async () => {
      // The route knows two kinds of path: a YouTube item is retired under `videos`, just like a
      // video file.
      await this.api.call(staffRoutes.retireGalleryItem, { params: { kind: item.kind === 'picture' ? 'pictures' : 'videos', id: item.id } });
      this.snack.open('The gallery item is retired.', 'OK', { duration: 4000 });
    });
  }

  private async confirm(data: ConfirmData): Promise<boolean> {
    const ref = this.dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, { data, width: '440px' });
    // Cancel closes with false, while Escape or a click outside gives undefined; comparing with
    // true turns both into a refusal.
    return (await new Promise<boolean | undefined>((resolve) => ref.afterClosed().subscribe(resolve))) === true;
  }

  /** One change at a time (a second click does nothing while it runs); the lists are read again after it. */
  private async change(error: ReturnType<typeof signal<string>>, work: () => Promise<void>): Promise<void> {
    // Nothing is awaited between this test and setting the flag, so two quick clicks cannot both
    // get through.
    if (this.busy()) return;
    this.busy.set(true);
    error.set('');
    try {
      await work();
      // Reached only when the work succeeded. After a failure the reload is skipped, because a
      // successful `load` empties `listError` and would wipe the message of a failed retirement.
      await this.load();
    } catch (err) {
      error.set(failureText(err));
    } finally {
      // Released after a failure as well, or the page would accept no further change.
      this.busy.set(false);
    }
  }

  private async load(): Promise<void> {
    try {
      // Both lists are asked for at once and stored only when both have arrived; if either fails,
      // the rows already shown stay beside the error.
      const [downloads, gallery] = await Promise.all([this.api.call(staffRoutes.downloads), this.api.call(staffRoutes.gallery)]);
      this.downloads.set(downloads.downloads);
      this.gallery.set(gallery.items);
      this.listError.set('');
    } catch (err) {
      this.listError.set(failureText(err));
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MonoTypeOperatorFunction, Observable, defer, tap } from 'rxjs';

/** The longest an overlay stays up after the newest request began. */
export const LOADER_LIFETIME_MS = 8000;

/**
 * Feedback shared by every screen: the app's alert, a toast, and one loading overlay that
 * covers the screen while any request is under way.
 *
 * The overlay counts pending requests rather than keeping a flag: it is shown while the count
 * is above zero and closed as soon as it drops to zero, also when that happens while the
 * overlay is still on its way in. It closes by itself at the latest LOADER_LIFETIME_MS after
 * the newest `showLoader`, which also forgets every request still counted then.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  private pending = 0;
  /** The overlay once it is fully on screen. */
  private overlay: HTMLIonLoadingElement | null = null;
  /** Set while an overlay is being created and shown. */
  private opening: Promise<void> | null = null;
  private lifetime: ReturnType<typeof setTimeout> | null = null;
  /** Counts the lifetimes that ran out; a request of an earlier one is no longer counted. */
  private generation = 0;
  /** The newest overlay's closing, so that an alert or toast never overlaps it. */
  private closing: Promise<unknown> = Promise.resolve();

  /** Counts one more pending request and makes sure the overlay is (or is coming) up. */
  showLoader(): Promise<void> {
    this.pending++;
    this.restartLifetime();
    if (this.overlay) return Promise.resolve();
    this.opening ??= this.open();
    return this.opening;
  }

  /** Counts one request as answered; the overlay closes when none is left. */
  dissmissLoader(): Promise<void> {
    if (this.pending > 0) this.pending--;
    if (this.pending === 0) {
      this.stopLifetime();
      this.close();
    }
    return Promise.resolve();
  }

  /**
   * Wraps a request: counts it when subscribed and releases it exactly once, on its answer
   * (before the screen's handler runs) or when it ends without one.
   */
  withLoader<T>(): MonoTypeOperatorFunction<T> {
    return (source: Observable<T>) =>
      defer(() => {
        void this.showLoader();
        const generation = this.generation;
        let counted = true;
        const release = () => {
          if (!counted) return;
          counted = false;
          // a request that the lifetime already gave up on must not release a newer one
          if (generation === this.generation) void this.dissmissLoader();
        };
        return source.pipe(tap({ next: release, complete: release, error: release, finalize: release }));
      });
  }

  /** A modal alert with one "ok" button; resolves once it is on screen, not when it is closed. */
  async showAlert(header: string, message: string): Promise<void> {
    await this.overlaySettled();
    const alert = await this.alerts.create({ header, message, buttons: ['ok'] });
    await alert.present();
  }

  /** A toast with one "ok" button and no time limit. */
  async showToast(message: string): Promise<void> {
    await this.overlaySettled();
    const toast = await this.toasts.create({ message, buttons: [{ text: 'ok', role: 'cancel' }] });
    await toast.present();
  }

  private async open(): Promise<void> {
    try {
      const overlay = await this.loading.create({ backdropDismiss: false, cssClass: 'app-loader' });
      await overlay.present();
      if (this.pending === 0) {
        // every request was answered (or forgotten) while the overlay was on its way in
        this.closing = overlay.dismiss();
        return;
      }
      this.overlay = overlay;
      void overlay.onDidDismiss().then(() => {
        if (this.overlay === overlay) this.overlay = null;
      });
    } finally {
      this.opening = null;
    }
  }

  private close(): void {
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) this.closing = overlay.dismiss();
  }

  /**
   * Waits while a loading overlay is on its way in or out. Presenting an alert during that
   * time leaves the screen beneath marked hidden from assistive technology once both close.
   */
  private async overlaySettled(): Promise<void> {
    await this.opening;
    await this.closing.catch(() => undefined);
  }

  private restartLifetime(): void {
    this.stopLifetime();
    this.lifetime = setTimeout(() => {
      this.lifetime = null;
      this.pending = 0;
      this.generation++;
      this.close();
    }, LOADER_LIFETIME_MS);
  }

  private stopLifetime(): void {
    if (this.lifetime !== null) clearTimeout(this.lifetime);
    this.lifetime = null;
  }
}

import { Injectable, inject } from '@angular/core';
import { StorageService, readLoginRecord } from './storage.service';
import { LoginRecord } from './wire';

/** The server's origin from the build setting API_HOST; empty means the page's own origin. */
export function apiHost(): string {
  return typeof API_HOST === 'string' ? API_HOST : '';
}

/** Base address under the server: `<host>/<path>`, or `<page origin and base>/<path>` without a host. */
export function baseAddress(host: string, path: string, pageBase: string): string {
  return host ? `${host.replace(/\/+$/, '')}/${path}` : new URL(path, pageBase).href;
}

/**
 * Base addresses of the server and the cached login record. One instance for the whole app.
 * A picture or file address is a base followed directly by the file name the server gave.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly storage = inject(StorageService);

  /** Base of every operation (`api` + `login.php`) and of uploaded photos; ends in 'api/'. */
  readonly api: string;
  /** Base of files served by the API; the same value as `api`. */
  readonly imgapi: string;
  /** Base of the programme's files (downloads, gallery, food icons); ends in 'admin/'. */
  readonly imgpdf: string;
  /** The login record as last read from storage; null when none is stored. */
  logindata: LoginRecord | null = null;

  constructor() {
    void this.refresh();
    const host = apiHost();
    this.api = baseAddress(host, 'api/', document.baseURI);
    this.imgapi = this.api;
    this.imgpdf = baseAddress(host, 'admin/', document.baseURI);
  }

  /** Re-reads the stored login record; null when it is absent or does not parse. */
  async refresh(): Promise<void> {
    this.logindata = await readLoginRecord(this.storage);
  }
}

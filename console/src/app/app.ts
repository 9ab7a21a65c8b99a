/*
 * Holds the console's frame around the routed pages: the skip link's focus move and the sign-out,
 * with the session open to the template.
 */
import { Component, inject, viewChild, type ElementRef } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatToolbarModule } from '@angular/material/toolbar';
import { SessionService } from './session.service';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatToolbarModule, MatButtonModule],
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class App {
  private readonly router = inject(Router);
  protected readonly session = inject(SessionService);
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  /** Moves the focus to the page itself; the link's own "#content" would leave the page under the console's base address. */
  protected skipToContent(event: Event): void {
    event.preventDefault();
    this.content().nativeElement.focus();
  }

  protected async signOut(): Promise<void> {
    // A failed sign-out call is swallowed so that the navigation below still runs; without the
    // catch the member would stay on the current page with an unhandled rejection.
    await this.session.signOut().catch(() => undefined);
    await this.router.navigateByUrl('/sign-in');
  }
}

/*
 * Tests the root component with a stubbed StartupService: first the order of launch, then the
 * banner for an unreachable server. The first test holds back the platform's ready promise to show
 * that nothing starts early. The second drives the TransportService signal directly and follows a
 * tap on the button back to the `retries` stream.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app';
import { StartupService } from './startup.service';
import { TransportService } from './transport.service';
import { settle } from './testing/fakes';

describe('AppComponent', () => {
  it('runs the start-up only once the platform is ready, with the launch address', async () => {
    // Assigned inside the promise executor below, which runs synchronously, so it is set before
    // the test calls it.
    let ready!: () => void;
    const startup = { run: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: StartupService, useValue: startup },
      ],
    });
    // The spy must be in place before the component is created, because its constructor calls
    // ready() at once.
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(
      new Promise<string>((resolve) => (ready = () => resolve('dom'))),
    );
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-app ion-router-outlet')).not.toBeNull();
    expect(startup.run).not.toHaveBeenCalled();

    ready();
    // The start-up hangs on the promise's `then`, so it has not run yet when ready() returns.
    await settle();
    // Nothing has been navigated to, so the launch path read at construction is the empty text.
    expect(startup.run).toHaveBeenCalledWith('');
  });
});

describe('the failure banner', () => {
  it('shows while the server cannot be reached, and "Try again" hides it and tells the screens', async () => {
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideIonicAngular(), provideRouter([]), { provide: StartupService, useValue: { run: vi.fn(async () => undefined) } }],
    });
    const transport = TestBed.inject(TransportService);
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    // Queried afresh on each call, because the element comes and goes with the signal.
    const banner = () => fixture.nativeElement.querySelector('.unreachable') as HTMLElement | null;
    expect(banner()).toBeNull();

    transport.unreachable.set(true);
    await fixture.whenStable();
    expect(banner()?.getAttribute('role')).toBe('status');
    expect(banner()?.textContent).toContain("Can't reach the programme's server. Check your connection.");

    let retries = 0;
    // Subscribed before the click so that its emission is counted. With no routes the outlet holds
    // no screen, so only this stream hears the retry.
    transport.retries.subscribe(() => retries++);
    banner()!.querySelector('button')!.click();
    await fixture.whenStable();
    expect(retries).toBe(1);
    expect(banner()).toBeNull();
  });
});

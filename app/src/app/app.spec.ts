import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app';
import { StartupService } from './startup.service';
import { settle } from './testing/fakes';

describe('AppComponent', () => {
  it('runs the start-up only once the platform is ready, with the launch address', async () => {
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
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(
      new Promise<string>((resolve) => (ready = () => resolve('dom'))),
    );
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-app ion-router-outlet')).not.toBeNull();
    expect(startup.run).not.toHaveBeenCalled();

    ready();
    await settle();
    expect(startup.run).toHaveBeenCalledWith('');
  });
});

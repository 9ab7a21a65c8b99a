/*
 * Checks how the server addresses are built and how ConfigService keeps the login record in step
 * with storage. The address cases call the pure baseAddress; the service cases run on an in-memory
 * storage.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService, baseAddress } from './config.service';
import { LOGIN_KEY, StorageService } from './storage.service';
import { MemoryStorage } from './testing/fakes';

describe('baseAddress', () => {
  // With a host the page address plays no part, and a slash at the end of the host is not doubled.
  // Without one the path is resolved against the page, so a page under /app/ keeps that folder.
  it.each([
    ['', 'api/', 'http://localhost:8100/', 'http://localhost:8100/api/'],
    ['', 'admin/', 'http://localhost:8100/', 'http://localhost:8100/admin/'],
    ['', 'api/', 'https://example.org/app/', 'https://example.org/app/api/'],
    ['https://example.org', 'api/', 'http://localhost/', 'https://example.org/api/'],
    ['https://example.org/', 'admin/', 'http://localhost/', 'https://example.org/admin/'],
    ['http://10.0.2.2:8100', 'api/', 'capacitor://localhost/', 'http://10.0.2.2:8100/api/'],
  ])('host %j, path %s, page %s -> %s', (host, path, page, expected) => {
    expect(baseAddress(host, path, page)).toBe(expected);
  });
});

describe('ConfigService', () => {
  function create(stored: Record<string, string>) {
    const storage = new MemoryStorage(stored);
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    return { config: TestBed.inject(ConfigService), storage };
  }

  it('offers api and imgapi as one base and imgpdf as the admin base', () => {
    const { config } = create({});
    expect(config.api).toMatch(/\/api\/$/);
    expect(config.imgapi).toBe(config.api);
    expect(config.imgpdf).toBe(config.api.replace(/api\/$/, 'admin/'));
  });

  it('reads the stored record when created and again on refresh', async () => {
    const { config, storage } = create({ [LOGIN_KEY]: '{"id":1,"first_name":"Ravi"}' });
    // The constructor starts its read without waiting for it, so the test gives the pending
    // promises two turns to finish before it looks at logindata.
    await Promise.resolve();
    await Promise.resolve();
    expect(config.logindata?.first_name).toBe('Ravi');

    await storage.set(LOGIN_KEY, '{"id":2,"first_name":"Meena"}');
    await config.refresh();
    expect(config.logindata?.id).toBe(2);

    // A text that does not parse replaces the earlier record with null; Meena's record does not
    // stay behind.
    await storage.set(LOGIN_KEY, 'not json');
    await config.refresh();
    expect(config.logindata).toBeNull();
  });
});

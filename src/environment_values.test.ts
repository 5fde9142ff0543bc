/*
 * Loader functions hand raw JSON text to the settings holder, and the checks look at what it kept
 * and whether it logged an error. The holder is a single static instance, so tests start from a
 * reset one; otherwise values would carry over from the test before. Address building is checked
 * on its own, without loading anything. The last test goes through the default loader, with a
 * local HTTP server and a stubbed document in place of a browser page.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { environmentAssetUrl, VexoDevEnvironmentValues } from './environment_values';
import { startTestHttpServer } from './backend/api_requests/test_http_server';

describe('VexoDevEnvironmentValues.initialize', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    VexoDevEnvironmentValues.resetForTests();
    // Keeps the error line out of the test output and records it for errorLogged.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const values = () => {
    const { apiUrl, version } = VexoDevEnvironmentValues.instance;
    return { apiUrl, version };
  };
  const lockMinutes = () => VexoDevEnvironmentValues.instance.lockAfterMinutes;
  // initialize swallows its errors, so this log line is the only sign that loading failed.
  const errorLogged = () =>
    log.mock.calls.some(([text]) => String(text).startsWith('Error loading environment values: '));

  it('reads both texts and ignores other keys', async () => {
    await VexoDevEnvironmentValues.instance.initialize(async () =>
      JSON.stringify({ apiUrl: 'http://h/api', version: 'v1', other: 1 }),
    );
    expect(values()).toEqual({ apiUrl: 'http://h/api', version: 'v1' });
    expect(log).not.toHaveBeenCalled();
  });

  // The expected values follow the order of assignment. With "version" missing, apiUrl is already
  // stored when the error is thrown; with apiUrl numeric, the error comes first and the valid "v1"
  // is never read. The list has its own case because typeof gives "object" for an array too.
  it.each([
    ['a missing "version"', '{"apiUrl": "http://h/api"}', { apiUrl: 'http://h/api', version: '' }],
    ['a numeric "apiUrl"', '{"apiUrl": 8080, "version": "v1"}', { apiUrl: '', version: '' }],
    ['a numeric "version"', '{"apiUrl": "a", "version": 1}', { apiUrl: 'a', version: '' }],
    ['a file that is not JSON', '{apiUrl:', { apiUrl: '', version: '' }],
    ['a JSON list', '["http://h"]', { apiUrl: '', version: '' }],
  ])('reports %s and keeps what was set before it', async (_label, file, expected) => {
    await VexoDevEnvironmentValues.instance.initialize(async () => file);
    expect(values()).toEqual(expected);
    expect(errorLogged()).toBe(true);
  });

  // Both ends of the range are accepted: 1440 is 24 * 60. The 0 must come through as 0 and not
  // turn into the default 5, which holds because ?? replaces only null and undefined.
  it.each([
    ['absent', {}, 5],
    ['0, the lock off', { lockAfterMinutes: 0 }, 0],
    ['15', { lockAfterMinutes: 15 }, 15],
    ['a day', { lockAfterMinutes: 1440 }, 1440],
  ])('reads "lockAfterMinutes" %s', async (_label, extra, expected) => {
    await VexoDevEnvironmentValues.instance.initialize(async () =>
      JSON.stringify({ apiUrl: 'http://h/api', version: 'v1', ...extra }),
    );
    expect(lockMinutes()).toBe(expected);
    expect(errorLogged()).toBe(false);
  });

  // Each value is spliced into the JSON as raw text, so '"5"' arrives as a string and 'null' as a
  // JSON null, which is refused rather than treated as absent. 1441 is one past the limit. The
  // lock is read last, so the address and version are already stored when the error is thrown.
  it.each([['"5"'], ['-1'], ['2.5'], ['1441'], ['null'], ['true']])(
    'reports "lockAfterMinutes" %s and keeps the lock on at 5, with the address and version read',
    async (bad) => {
      await VexoDevEnvironmentValues.instance.initialize(
        async () => `{"apiUrl": "http://h/api", "version": "v1", "lockAfterMinutes": ${bad}}`,
      );
      expect(values()).toEqual({ apiUrl: 'http://h/api', version: 'v1' });
      expect(lockMinutes()).toBe(5);
      expect(errorLogged()).toBe(true);
    },
  );

  it('keeps earlier values when the loader fails', async () => {
    await VexoDevEnvironmentValues.instance.initialize(async () => '{"apiUrl":"x","version":"v"}');
    // The rejection happens inside the try, before any field is assigned, so "x" and "v" from the
    // first call remain.
    await VexoDevEnvironmentValues.instance.initialize(() => Promise.reject(new Error('gone')));
    expect(values()).toEqual({ apiUrl: 'x', version: 'v' });
    expect(log).toHaveBeenCalledWith('Error loading environment values: Error: gone');
  });

  // Needs a test environment with no global document: the default loader then throws before it
  // fetches, and initialize turns that into a log line.
  it('does not reject when there is no document to load the asset from', async () => {
    await expect(VexoDevEnvironmentValues.instance.initialize()).resolves.toBeUndefined();
    expect(errorLogged()).toBe(true);
  });
});

describe('the environment file address', () => {
  it.each([
    ['/', 'http://h:1/'],
    ['/', 'http://h:1/login/'],
    ['/', 'http://h:1/x/y?z=1'],
    ['/app/', 'http://h:1/app/detailagenda/'],
    [import.meta.env.BASE_URL, 'http://h:1/a/b/c'],
  ])('is under the app base %s from %s', (base, page) => {
    const expected = new URL(`${base}assets/environment_values/environment.json`, 'http://h:1');
    expect(environmentAssetUrl(base, page).href).toBe(expected.href);
  });
});

describe('the environment asset', () => {
  it('is read from "assets/environment_values/environment.json" under the app base, from a nested page', async () => {
    const server = await startTestHttpServer({ json: { apiUrl: 'https://h/api', version: 'v9' } });
    // The default loader takes the page address from document.baseURI. A nested page shows that
    // the request does not go to "/login/assets/...".
    vi.stubGlobal('document', { baseURI: server.url + '/login/' });
    try {
      VexoDevEnvironmentValues.resetForTests();
      await VexoDevEnvironmentValues.instance.initialize();
      expect(server.requests.map((r) => r.path)).toEqual([
        '/assets/environment_values/environment.json',
      ]);
      const { apiUrl, version } = VexoDevEnvironmentValues.instance;
      expect({ apiUrl, version }).toEqual({ apiUrl: 'https://h/api', version: 'v9' });
    } finally {
      // Runs even when a check fails; a stub left behind would give later tests a document, and
      // the server would stay open.
      vi.unstubAllGlobals();
      await server.close();
    }
  });
});

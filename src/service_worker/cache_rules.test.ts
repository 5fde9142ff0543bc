/*
 * Pins down the service worker's caching decisions as plain functions, without a worker or a
 * cache. They follow a file's path through the worker: listed from the build output, split between
 * install and first use, matched against a request, and finally judged by the answer that would be
 * stored. Several cases put a forbidden path on the list on purpose, since the rules must hold
 * whatever the build lists.
 */
import { describe, expect, it } from 'vitest';
import { handlingOf, precacheList, splitPrecache, storable } from './cache_rules';

const origin = 'https://app.clinica.example';

describe('precacheList', () => {
  it('keeps the built files and the offline page, never replies, the environment or pages', () => {
    const files = [
      'index.html',
      'index.html.br',
      'offline.html',
      'sw.js',
      'robots.txt',
      'manifest.webmanifest',
      'assets/index-abc123.js',
      'assets/index-abc123.js.br',
      'assets/index-abc123.js.gz',
      'assets/vexo-xyz.css',
      'assets/roboto-latin-400-normal-a1.woff2',
      'assets/roboto-latin-400-normal-a1.woff',
      'assets/images/favicon.png',
      'assets/environment_values/environment.json',
      'assets/Environment_Values/environment.json',
      'api/v1/usuarios/login',
      'icons/icon-192.png',
    ];
    // The result is sorted, not in input order. `offline.html` is dropped by its extension like
    // the other pages but is in the list from the start. The extension pattern is anchored at the
    // end, so `.woff` goes while `.woff2` stays, and `Environment_Values` is caught because paths
    // are compared in lower case.
    expect(precacheList(files)).toEqual([
      '/assets/images/favicon.png',
      '/assets/index-abc123.js',
      '/assets/roboto-latin-400-normal-a1.woff2',
      '/assets/vexo-xyz.css',
      '/icons/icon-192.png',
      '/offline.html',
    ]);
  });
});

describe('splitPrecache', () => {
  it('leaves the heavy code out of the install, kept for its first use instead', () => {
    const list = [
      '/assets/index-1.js',
      '/assets/pdf_worker-2.js',
      '/assets/editor-3.js',
      '/offline.html',
    ];
    // Both halves keep the order of the list, and each path lands in exactly one of them.
    expect(
      splitPrecache(list, new Set(['/assets/pdf_worker-2.js', '/assets/editor-3.js'])),
    ).toEqual({
      install: ['/assets/index-1.js', '/offline.html'],
      onUse: ['/assets/pdf_worker-2.js', '/assets/editor-3.js'],
    });
  });
});

describe('handlingOf', () => {
  const precached = new Set(['/assets/index-abc123.js', '/offline.html']);
  // Each request gives only what differs from a plain GET. With `?v=1` the path is still a listed
  // one, yet the query alone makes it pass. The start page is a path that is never cached, but
  // navigation is decided before that rule, so it is still a page.
  const cases: [string, { method?: string; url: string; mode?: string }, string][] = [
    ['a built file', { url: `${origin}/assets/index-abc123.js` }, 'file'],
    ['a built file with a query', { url: `${origin}/assets/index-abc123.js?v=1` }, 'pass'],
    ['a file not of this build', { url: `${origin}/assets/other-1.js` }, 'pass'],
    ['a server reply', { url: `${origin}/api/v1/compromisso/datas/1/0` }, 'pass'],
    [
      'the environment file',
      { url: `${origin}/assets/environment_values/environment.json` },
      'pass',
    ],
    ['another origin', { url: 'https://cdn.example/assets/index-abc123.js' }, 'pass'],
    ['a write', { method: 'POST', url: `${origin}/assets/index-abc123.js` }, 'pass'],
    ['a page', { url: `${origin}/filtroAgenda`, mode: 'navigate' }, 'page'],
    ['the start page', { url: `${origin}/`, mode: 'navigate' }, 'page'],
    ['an unreadable address', { url: 'not a url' }, 'pass'],
  ];
  it.each(cases)('%s', (_label, request, expected) => {
    // The case is spread last so that its own method or mode replaces the defaults.
    expect(handlingOf({ method: 'GET', mode: 'cors', ...request }, origin, precached)).toBe(
      expected,
    );
  });

  it('never serves a reply or the environment file from the cache, even if listed', () => {
    // Both paths are in the set given as precached, so only the never-cached rule can turn them
    // away.
    const listed = new Set(['/api/v1/usuarios/11', '/assets/environment_values/environment.json']);
    for (const path of listed) {
      expect(handlingOf({ method: 'GET', mode: 'cors', url: origin + path }, origin, listed)).toBe(
        'pass',
      );
    }
  });
});

describe('storable', () => {
  // The one storable answer; the cases below each spoil it. A 206 also counts as `ok`, so it is
  // the exact status test that keeps a partial file out of the cache.
  const ok = { ok: true, status: 200, type: 'basic', redirected: false };
  it.each([
    ['a plain answer', ok, true],
    ['a partial answer', { ...ok, status: 206 }, false],
    ['an error', { ...ok, ok: false, status: 404 }, false],
    ['an opaque answer', { ...ok, type: 'opaque' }, false],
    ['a redirected answer', { ...ok, redirected: true }, false],
  ])('%s', (_label, response, expected) => {
    expect(storable(response)).toBe(expected);
  });
});

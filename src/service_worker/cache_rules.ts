// What the app's service worker keeps and serves. Only the app's own built files ever go into its
// cache: server replies carry patient data and the environment file is answered live, so neither
// is cached, whatever a build or a request looks like.

export const CACHE_PREFIX = 'dozozave-app-';
export const OFFLINE_PAGE = '/offline.html';
export const WORKER_FILE = 'sw.js';

const ENVIRONMENT_FILE = '/assets/environment_values/environment.json';

/** Paths that are never stored, even if a build were to list them. */
export function neverCached(pathname: string): boolean {
  const path = pathname.toLowerCase();
  return (
    path === '/api' ||
    path.startsWith('/api/') ||
    path.startsWith('/assets/environment_values/') ||
    path === ENVIRONMENT_FILE ||
    path === `/${WORKER_FILE}` ||
    path === '/' ||
    path === '/index.html'
  );
}

/**
 * The built files to keep, as root-relative paths, from the output folder's file list (relative
 * paths with "/"). Compressed twins, old-format fonts, source maps and the pages' HTML stay out.
 */
export function precacheList(files: readonly string[]): string[] {
  const list = new Set<string>([OFFLINE_PAGE]);
  for (const file of files) {
    const path = '/' + file.replace(/^\/+/, '');
    if (/\.(br|gz|map|woff|html)$/i.test(path)) continue;
    if (path === '/robots.txt' || path === '/manifest.webmanifest') continue;
    if (neverCached(path)) continue;
    list.add(path);
  }
  return [...list].sort();
}

/**
 * The list split in two: what the worker fetches when it installs, and the heavy code (the PDF
 * builder, the note editor) that it keeps only once the app has asked for it, so a first visit
 * does not fetch it alongside the sign-in and the agenda.
 */
export function splitPrecache(
  list: readonly string[],
  heavy: ReadonlySet<string>,
): { install: string[]; onUse: string[] } {
  return {
    install: list.filter((path) => !heavy.has(path)),
    onUse: list.filter((path) => heavy.has(path)),
  };
}

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
}

/** "file": answer from the cache; "page": the network, else the offline page; "pass": untouched. */
export type Handling = 'file' | 'page' | 'pass';

export function handlingOf(
  request: RequestFacts,
  origin: string,
  precached: ReadonlySet<string>,
): Handling {
  if (request.method !== 'GET') return 'pass';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'pass';
  }
  if (request.mode === 'navigate') return url.origin === origin ? 'page' : 'pass';
  // The query is part of what a file means; a built file is only ever asked for without one.
  if (url.origin !== origin || url.search !== '' || neverCached(url.pathname)) return 'pass';
  return precached.has(url.pathname) ? 'file' : 'pass';
}

export interface ResponseFacts {
  ok: boolean;
  status: number;
  type: string;
  redirected: boolean;
}

/** Only a plain, complete same-origin answer may be stored. */
export function storable(response: ResponseFacts): boolean {
  return (
    response.ok && response.status === 200 && response.type === 'basic' && !response.redirected
  );
}

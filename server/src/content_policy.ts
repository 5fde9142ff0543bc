// The app's content policy, in one place: the reference server sends it as a header, and the
// build writes it into index.html as a meta element, for hosts (the Android shell, a static web
// server) that send no header. A meta policy cannot carry frame-ancestors: only the header does.
// It lives with the server, which needs it at run time; the build and the tests import it from here.

/** Directive names and their sources, in the order they are written. */
export type PolicyDirectives = readonly (readonly [string, readonly string[]])[];

// Own scripts only; inline styles (the toolkit sets them); server HTML in a sandboxed frame and
// printed PDFs from blob: addresses; a service worker and a manifest.
const DIRECTIVES: PolicyDirectives = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'"]],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['font-src', ["'self'", 'data:']],
  ['connect-src', ["'self'"]],
  ['img-src', ["'self'", 'data:', 'blob:']],
  ['frame-src', ["'self'", 'about:', 'blob:']],
  ['worker-src', ["'self'"]],
  ['manifest-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['frame-ancestors', ["'none'"]],
  ['base-uri', ["'self'"]],
];

// Browsers ignore these in a meta element.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/**
 * The policy's directives. `apiOrigin` (an address on it), when the API lives on another origin, is allowed for
 * calls and pictures (profile photos and the record's images come from it), and nothing else is.
 */
export function contentPolicyDirectives(apiOrigin?: string): PolicyDirectives {
  // An address without a scheme gets https://, as the app's calls do.
  const origin =
    apiOrigin === undefined
      ? undefined
      : new URL(apiOrigin.startsWith('http') ? apiOrigin : `https://${apiOrigin}`).origin;
  return DIRECTIVES.map(([name, sources]) => [
    name,
    origin !== undefined && (name === 'connect-src' || name === 'img-src')
      ? [...sources, origin]
      : sources,
  ]);
}

const text = (directives: PolicyDirectives) =>
  directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/** The Content-Security-Policy header's value (what a web server in front of the app sends). */
export function contentPolicyHeader(apiOrigin?: string): string {
  return text(contentPolicyDirectives(apiOrigin));
}

/** The same policy as a meta element can carry it. */
export function contentPolicyMeta(apiOrigin?: string): string {
  return text(contentPolicyDirectives(apiOrigin).filter(([name]) => !HEADER_ONLY.has(name)));
}

const META = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/gi;

/** `html` with its policy element replaced, first in the head so it covers every load. */
export function withContentPolicyMeta(html: string, apiOrigin?: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>');
  const element = `<meta http-equiv="Content-Security-Policy" content="${contentPolicyMeta(apiOrigin)}" />`;
  const rest = html.replace(META, '');
  const at = rest.indexOf(head[0]) + head[0].length;
  return `${rest.slice(0, at)}\n    ${element}${rest.slice(at)}`;
}

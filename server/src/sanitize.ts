import sanitizeHtml from 'sanitize-html';
import { PHOTO_BASE } from './paths';

const DIRECTIONS = new Set(['ltr', 'rtl', 'auto']);

// Formatting an editor produces survives; scripts, handlers, frames and javascript: links do not.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'strike',
    'sub',
    'sup',
    'mark',
    'span',
    'div',
    'blockquote',
    'pre',
    'code',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'colgroup',
    'col',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    ol: ['start', 'type'],
    '*': ['style', 'dir'],
  },
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i],
      'text-align': [/^(left|right|center|justify)$/],
      'font-weight': [/^(bold|normal|[1-9]00)$/],
      'font-style': [/^(italic|normal)$/],
      'text-decoration': [/^[a-z -]+$/],
    },
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['data', 'http', 'https'] },
  allowProtocolRelative: false,
  transformTags: {
    // A text direction only as one of its three values.
    '*': (tagName, attribs) => {
      const { dir, ...rest } = attribs;
      return { tagName, attribs: dir && DIRECTIONS.has(dir) ? attribs : rest };
    },
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }),
    img: (tagName, attribs) => {
      const { src, ...rest } = attribs;
      const address = imageAddress(src ?? '');
      return { tagName, attribs: address === undefined ? rest : { ...rest, src: address } };
    },
  },
  // A picture that lost its address is dropped, not left as an empty frame.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

const RASTER_DATA = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=]*$/i;
const OWN_PHOTO = new RegExp(`^/api${PHOTO_BASE}/[0-9a-f]{32}\\.(png|jpg|gif)$`);

// Browsers drop leading and trailing blanks and controls and every tab or line break of an
// address, and read its scheme in any case; judge the address the way they will read it.
function imageAddress(src: string): string | undefined {
  // eslint-disable-next-line no-control-regex -- the controls are what is stripped
  const address = src.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  // Inline pictures only as plain raster data, never SVG or HTML; the only address is one of the
  // server's own photos. Remote pictures would tell a third party when the record was opened.
  return RASTER_DATA.test(address) || OWN_PHOTO.test(address) ? address : undefined;
}

// NUL and the bidirectional controls can make a note read otherwise than it is stored.
const HIDDEN_CONTROLS =
  // eslint-disable-next-line no-control-regex -- the controls are what is stripped
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Markup beyond this (inline picture data aside) is refused: sanitising it would hold up others. */
export const MAX_NOTE_MARKUP = 50_000;

/** Whether a note is small enough to sanitise without holding up the server. */
export function noteFits(html: string): boolean {
  if (html.length <= MAX_NOTE_MARKUP) return true;
  return html.replace(/data:image\/[a-z]+;base64,[a-z0-9+/=]+/gi, '').length <= MAX_NOTE_MARKUP;
}

export function sanitizeNote(html: string): string {
  return sanitizeHtml(html.replace(HIDDEN_CONTROLS, ''), OPTIONS);
}

/** Whether a sanitised note has anything in it besides empty markup. */
export function hasContent(html: string): boolean {
  if (/<img\b/i.test(html)) return true;
  return (
    sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).replace(/&nbsp;|\s/g, '') !== ''
  );
}

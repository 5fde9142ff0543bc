export interface RecordDocumentOptions {
  /** The document's title, for assistive technology. */
  title: string;
  /** Room under the last line (a CSS length), so it can be scrolled clear of the round buttons. */
  bottomRoom: string;
  /** The dark reading colours, under the dark theme; absent keeps the server's light page. */
  dark?: { background: string; text: string };
}

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

// Colours the record sets inline: its own text colour (an "inherit", as highlights write, is
// none), its own background.
const OWN_TEXT =
  ':is([style^="color" i], [style*=";color" i], [style*=" color" i], font[color])' +
  ':not([style*="color: inherit" i], [style*="color:inherit" i])';
const OWN_BACKGROUND = ':is([style*="background" i], [bgcolor], mark)';

/**
 * On the dark page the server's stylesheet colours (made for a light page) give way to the reading
 * colours; what the record colours inline keeps its colours, on a light backing where it chose
 * only the text's, in black where it chose only the background, so both stay readable.
 */
function darkStyle(background: string, text: string): string {
  return (
    `:root{color-scheme:dark}html,body{background-color:${background}!important;color:${text}!important}` +
    `body :not(${OWN_TEXT}, ${OWN_BACKGROUND}){color:inherit!important;background-color:transparent!important}` +
    `${OWN_TEXT}:not(${OWN_BACKGROUND}){background-color:#ffffff!important;color-scheme:light}` +
    `${OWN_BACKGROUND}:not(${OWN_TEXT}){color:#000000!important;color-scheme:light}`
  );
}

/**
 * The frame's document around the server's HTML: Portuguese, titled, with room at its end for the
 * buttons over it. The server's markup goes into the body as it is; should it be a whole document,
 * the parser folds its html, head and body into these (their attributes only where these have none).
 */
export function recordDocument(html: string, options: RecordDocumentOptions): string {
  const { title, bottomRoom, dark } = options;
  const style =
    `body::after{content:"";display:block;clear:both;height:${bottomRoom}}` +
    (dark ? darkStyle(dark.background, dark.text) : '');
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    `<title>${escapeText(title)}</title><style>${style}</style></head><body>${html}</body></html>`
  );
}

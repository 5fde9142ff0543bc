/*
 * Pins down what a note keeps and loses when it is sanitised, by comparing the exact output, and
 * how large a note may be. The tables pair an input with its expected markup; the size cases are
 * built to fall just inside or just outside the limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NOTE_MARKUP, noteFits, sanitizeNote } from './sanitize';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The file name has 32 hex digits, as the sanitiser's pattern for the server's own photos
 * requires.
 */
const PHOTO = '/api/auth/v1/user/photo/0123456789abcdef0123456789abcdef.png';

describe('the note sanitiser', () => {
  it.each([
    ['a raster data: picture', `<img src="${PNG}">`, `<img src="${PNG}" />`],
    [
      'a raster data: picture in capitals',
      '<img src="DATA:IMAGE/PNG;BASE64,AAAA">',
      '<img src="DATA:IMAGE/PNG;BASE64,AAAA" />',
    ],
    [
      'a raster data: picture broken over lines',
      '<img src="data:image/png;base64,AAAA\nBBBB">',
      '<img src="data:image/png;base64,AAAABBBB" />',
    ],
    ['one of the server’s photos', `<img src="${PHOTO}">`, `<img src="${PHOTO}" />`],
    ['an SVG data: picture in capitals', '<img src="DATA:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['an SVG data: picture after a blank', '<img src=" data:image/svg+xml;base64,PHN2Zz4=">', ''],
    [
      'an SVG data: picture with a tab in its scheme',
      '<img src="da\ta:image/svg+xml;base64,PHN2Zz4=">',
      '',
    ],
    ['an HTML data: document', '<img src="data:text/html;base64,PHNjcmlwdD4=">', ''],
    ['a remote picture (tracking pixel)', '<img src="https://rastreio.example/p.gif">', ''],
    ['a protocol-relative picture', '<img src="//rastreio.example/p.gif">', ''],
    [
      'another server’s photo path',
      '<img src="https://outro.example/api/auth/v1/user/photo/0123456789abcdef0123456789abcdef.png">',
      '',
    ],
    ['a picture without an address', '<img alt="x">', ''],
  ])('%s', (_case, html, expected) => {
    // The picture stands between two letters, so an empty expectation shows that the whole tag
    // went and that the text on both sides stayed.
    expect(sanitizeNote(`<p>a${html}b</p>`)).toBe(`<p>a${expected}b</p>`);
  });

  it.each([
    ['<p dir="rtl">a</p>', '<p dir="rtl">a</p>'],
    ['<h2 dir="ltr">a</h2><li dir="auto">b</li>', '<h2 dir="ltr">a</h2><li dir="auto">b</li>'],
    ['<p dir="sideways">a</p>', '<p>a</p>'],
    ['<p dir="rtl;x">a</p>', '<p>a</p>'],
  ])('keeps a text direction of ltr, rtl or auto only: %s', (html, expected) => {
    // An unknown direction costs the element only its dir attribute; the element and its text
    // remain.
    expect(sanitizeNote(html)).toBe(expected);
  });

  it('removes NUL and bidirectional controls and keeps other text as it is', () => {
    // The controls vanish without a blank in their place, so "5", an override and "01" join to
    // "501". Tab and line break are controls too, but must survive.
    const note = '<p>Dose\u0000: 5\u202e01\u202c mg \u2066x\u2069\u200f — ação\ttab\nlinha</p>';
    expect(sanitizeNote(note)).toBe('<p>Dose: 501 mg x — ação\ttab\nlinha</p>');
  });

  it('takes notes up to its markup limit, inline picture data aside', () => {
    const picture = `<img src="data:image/jpeg;base64,${'A'.repeat(1_500_000)}">`;
    // The paragraph tags take 7 characters, so this note is exactly at the limit; the next one is
    // 7 over it.
    expect(noteFits(`<p>${'a'.repeat(MAX_NOTE_MARKUP - 7)}</p>`)).toBe(true);
    expect(noteFits(`<p>${'a'.repeat(MAX_NOTE_MARKUP)}</p>`)).toBe(false);
    expect(noteFits(`<p>Raio X</p>${picture}`)).toBe(true);
    // The repeated element has 8 characters and occurs 6,251 times, which makes 50,008. The markup
    // is too long by itself, so leaving out the picture data must not rescue the note.
    expect(noteFits(`${'<b>x</b>'.repeat(MAX_NOTE_MARKUP / 8 + 1)}${picture}`)).toBe(false);
  });
});

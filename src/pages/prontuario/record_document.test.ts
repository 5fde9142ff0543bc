/*
 * Matches fragments of the string that recordDocument returns, without parsing or rendering it, so
 * the exact spelling of its markup and CSS is what these tests hold.
 */
import { describe, expect, it } from 'vitest';
import { recordDocument } from './record_document';

const light = { title: 'Prontuário do paciente', bottomRoom: 'calc(48px + 2.5rem)' };
const dark = { ...light, dark: { background: 'rgba(20,24,27,1)', text: 'rgba(255,255,255,1)' } };

describe('recordDocument', () => {
  it('is a Portuguese, titled document with the server HTML as its body', () => {
    const html = '<style>.x{color:red}</style><h2>Prontuário de Ana</h2><p>fim</p>';
    // The title is escaped and the body is not. In escapeText the ampersand must be replaced
    // first, or the one inside the entity written for "<" would be escaped again.
    const doc = recordDocument(html, { ...light, title: 'A < B & C' });
    expect(doc).toMatch(/^<!DOCTYPE html><html lang="pt-BR"><head>/);
    expect(doc).toContain('<title>A &lt; B &amp; C</title>');
    expect(doc).toContain(`<body>${html}</body></html>`);
    expect(doc).toContain(
      'body::after{content:"";display:block;clear:both;height:calc(48px + 2.5rem)}',
    );
  });

  it('reads dark only under the dark theme', () => {
    expect(recordDocument('<p>x</p>', light)).not.toContain('color-scheme:dark');
    const doc = recordDocument('<p>x</p>', dark);
    expect(doc).toContain('color-scheme:dark');
    expect(doc).toContain(
      'background-color:rgba(20,24,27,1)!important;color:rgba(255,255,255,1)!important',
    );
  });
});

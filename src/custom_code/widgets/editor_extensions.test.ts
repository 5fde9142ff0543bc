/*
 * Checks two editor extensions against ProseMirror schemas and states, with no editor mounted. The
 * direction tests call a block's own write and read rules directly. The label tests build a
 * one-paragraph document, place the caret by transaction and type through transactions, then
 * compare which runs of text are bold. Each step returns a new state, so a test must pass the
 * latest one on.
 */
import { getSchema } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import type { DOMOutputSpec, Node as PmNode } from '@tiptap/pm/model';
import { EditorState, TextSelection, type Transaction } from '@tiptap/pm/state';
import { describe, expect, it } from 'vitest';
import { labelsStayLabelsPlugin, TextDirectionAttribute } from './editor_extensions';

const schema = getSchema([StarterKit, TextDirectionAttribute]);

/** The attributes a block is written with. */
function written(node: PmNode): Record<string, unknown> {
  const dom = node.type.spec.toDOM?.(node) as DOMOutputSpec & unknown[];
  // The second item of an output spec is the attributes only when it is a plain object; it may
  // also be the content hole or a child, which counts as no attributes.
  const attrs = dom[1];
  return typeof attrs === 'object' && attrs !== null && !Array.isArray(attrs) ? attrs : {};
}

/** What a block's HTML `dir` is read as. */
function read(type: string, dir: string | null): unknown {
  const rule = schema.nodes[type].spec.parseDOM?.[0];
  // Stands in for a DOM element, with just `getAttribute` and `style`; a parse rule that reads
  // anything else needs it added here.
  const el = { getAttribute: (name: string) => (name === 'dir' ? dir : null), style: {} };
  const attrs = rule?.getAttrs?.(el as unknown as HTMLElement);
  return schema.nodes[type].create(attrs || null).attrs.dir;
}

describe('the text direction of a block', () => {
  it('is written only where it was set', () => {
    for (const type of ['paragraph', 'heading', 'blockquote', 'listItem']) {
      expect(written(schema.nodes[type].create()), type).not.toHaveProperty('dir');
      expect(written(schema.nodes[type].create({ dir: 'rtl' })), type).toMatchObject({
        dir: 'rtl',
      });
    }
  });

  it.each([
    ['rtl', 'rtl'],
    ['LTR', 'ltr'],
    ['auto', 'auto'],
    ['sideways', null],
    [null, null],
  ])('reads dir=%s as %s', (dir, expected) => {
    expect(read('paragraph', dir)).toBe(expected);
  });
});

describe('a bold label of the starting text', () => {
  const labels = getSchema([StarterKit]);
  const bold = labels.marks.bold;
  const b = (text: string) => ({ type: 'text', text, marks: [{ type: 'bold' }] });
  const t = (text: string) => ({ type: 'text', text });
  const paragraph = (...content: object[]) => ({ type: 'paragraph', content });

  /** One paragraph, the caret after `offset` characters of it. */
  function at(content: object[], offset: number, plugins = [labelsStayLabelsPlugin(bold)]) {
    // Position 0 is before the paragraph and 1 is the start of its text, hence the `1 + offset`
    // below.
    const doc = labels.nodeFromJSON({ type: 'doc', content: [paragraph(...content)] });
    const state = EditorState.create({ doc, plugins });
    return state.applyTransaction(
      state.tr.setSelection(TextSelection.create(state.doc, 1 + offset)),
    ).state;
  }
  const run = (state: EditorState, tr: Transaction) => state.applyTransaction(tr).state;
  const type = (state: EditorState, text: string) => run(state, state.tr.insertText(text));
  // Stored marks, even an empty set, override those of the text around the caret; only null falls
  // back to the position.
  const boldAtCaret = (state: EditorState) =>
    bold.isInSet(state.storedMarks ?? state.selection.$from.marks()) !== undefined;
  /** The paragraph's runs as [text, bold]. */
  const runs = (state: EditorState) => {
    const found: [string, boolean][] = [];
    state.doc.descendants((node) => {
      if (node.isText) found.push([node.text ?? '', bold.isInSet(node.marks) !== undefined]);
    });
    return found;
  };

  it.each([
    ['at the end of the paragraph', false, [b('Conduta:')], 8],
    ['before plain text', false, [b('Queixa principal:'), t(' dor')], 17],
    ['with a space kept in bold', false, [b('Conduta: ')], 9],
    ['inside the label', true, [b('Conduta:')], 4],
    ['bold text that is no label', true, [b('Importante')], 10],
  ])('%s: typed text is bold: %s', (_case, typedBold, content, offset) => {
    // The offsets are text lengths: "Queixa principal:" has 17 characters, so 17 is right after
    // the colon. The typed sign occurs in no sample, so it identifies the run that received it.
    const state = at(content, offset);
    expect(boldAtCaret(state)).toBe(typedBold);
    const typed = runs(type(state, '§')).find(([text]) => text.includes('§'));
    expect(typed?.[1]).toBe(typedBold);
  });

  it('types plain again once the text after it is deleted back to the label', () => {
    const state = at([b('Conduta:'), t(' dor')], 12);
    // "Conduta:" fills positions 1 to 9 and " dor" 9 to 13, so this leaves the caret right after
    // the colon.
    const erased = run(state, state.tr.delete(9, 13));
    expect(runs(type(erased, ' sem dor'))).toEqual([
      ['Conduta:', true],
      [' sem dor', false],
    ]);
  });

  it('turns bold on at the caret with "Negrito", and bold goes on as typing goes on', () => {
    const state = at([b('Conduta:')], 8);
    const on = run(state, state.tr.addStoredMark(bold.create()));
    expect(boldAtCaret(on)).toBe(true);
    // Typed in two goes because a document change drops stored marks: the "b" shows that bold
    // outlasts the first insertion.
    expect(runs(type(type(on, ' a'), 'b'))).toEqual([['Conduta: ab', true]]);
  });

  it('is what makes the difference: without it the label runs on in bold', () => {
    // The empty plugin list replaces the default one, leaving ProseMirror's usual rule that typed
    // text takes the marks before the caret.
    expect(runs(type(at([b('Conduta:')], 8, []), ' x'))).toEqual([['Conduta: x', true]]);
  });
});

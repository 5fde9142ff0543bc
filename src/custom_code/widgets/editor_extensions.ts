import { Extension, type CommandProps } from '@tiptap/core';
import type { MarkType } from '@tiptap/pm/model';
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state';

const MAX_INDENT = 8;
const STEP_REM = 2;

/**
 * Merges the command names into Tiptap's own types, so that `chain().indent()` and the others
 * compile.
 */
declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    indent: {
      indent: () => ReturnType;
      outdent: () => ReturnType;
    };
    letterCase: {
      setLetterCase: (to: 'upper' | 'lower') => ReturnType;
    };
  }
}

/** Indent and outdent of paragraphs and headings, kept as a left margin in the HTML. */
export const Indent = Extension.create({
  name: 'indent',
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph', 'heading'],
        attributes: {
          indent: {
            default: 0,
            parseHTML: (el: HTMLElement) => {
              // A block with no margin gives NaN and so level 0; '4rem' gives 4 / 2 = level 2.
              const rem = parseFloat(el.style.marginLeft);
              return Number.isFinite(rem) ? Math.min(MAX_INDENT, Math.round(rem / STEP_REM)) : 0;
            },
            renderHTML: (attrs: Record<string, unknown>) => {
              const level = Number(attrs.indent) || 0;
              return level > 0 ? { style: `margin-left: ${level * STEP_REM}rem` } : {};
            },
          },
        },
      },
    ];
  },
  addCommands() {
    const shift =
      (delta: number) =>
      () =>
      ({ state, tr }: CommandProps) => {
        const { from, to } = state.selection;
        let changed = false;
        state.doc.nodesBetween(from, to, (node, pos) => {
          if (node.type.name !== 'paragraph' && node.type.name !== 'heading') return;
          const current = Number(node.attrs.indent) || 0;
          // Levels stay within 0 to 8, a margin of at most 16rem. A block already at its limit is
          // skipped, and if no block changes the command returns false.
          const level = Math.max(0, Math.min(MAX_INDENT, current + delta));
          if (level === current) return;
          tr.setNodeMarkup(pos, undefined, { ...node.attrs, indent: level });
          changed = true;
        });
        return changed;
      };
    return { indent: shift(1), outdent: shift(-1) };
  },
});

/** Upper or lower case for the selected text, keeping its marks. */
export const LetterCase = Extension.create({
  name: 'letterCase',
  addCommands() {
    return {
      setLetterCase:
        (to: 'upper' | 'lower') =>
        ({ state, tr }) => {
          const { from, to: end, empty } = state.selection;
          if (empty) return false;
          state.doc.nodesBetween(from, end, (node, pos) => {
            if (!node.isText || !node.text) return;
            // Cuts the text node down to its selected part: for 'Hello' at position 1 and a
            // selection from 3 to 6, the slice is 2 to 5, 'llo'.
            const start = Math.max(from, pos);
            const stop = Math.min(end, pos + node.text.length);
            const part = node.text.slice(start - pos, stop - pos);
            const changed = to === 'upper' ? part.toUpperCase() : part.toLowerCase();
            // Changing case can change the length ('ß' becomes 'SS'), so positions found in the
            // old document are mapped through the edits already made.
            if (changed !== part)
              tr.insertText(changed, tr.mapping.map(start), tr.mapping.map(stop));
          });
          return true;
        },
    };
  },
});

const DIRECTIONS = ['ltr', 'rtl', 'auto'];

/**
 * A text direction on the blocks that were given one, and on no other: written as `dir` only
 * where it was set, so a note in the page's direction carries none.
 */
export const TextDirectionAttribute = Extension.create({
  name: 'textDirectionAttribute',
  addGlobalAttributes() {
    return [
      {
        types: this.extensions
          .filter((extension) => extension.type === 'node' && extension.name !== 'text')
          .map((extension) => extension.name),
        attributes: {
          dir: {
            default: null,
            parseHTML: (el: HTMLElement) => {
              const dir = el.getAttribute('dir')?.toLowerCase();
              return dir !== undefined && DIRECTIONS.includes(dir) ? dir : null;
            },
            renderHTML: (attrs: Record<string, unknown>) =>
              typeof attrs.dir === 'string' ? { dir: attrs.dir } : {},
          },
        },
      },
    ];
  },
});

/** A bold run that ends with a colon, as "Queixa principal:" of the starting text. */
const LABEL_END = /:\s*$/;

/**
 * The caret right after a bold label types plain text: a label names what follows it, so the
 * bold stays on the label. "Negrito" then shows off at the caret, and turns bold on.
 */
export function labelsStayLabelsPlugin(bold: MarkType): Plugin {
  return new Plugin({
    key: new PluginKey('labelsStayLabels'),
    appendTransaction: (_transactions, _old, state) => {
      // Marks the user asked for at the caret win.
      if (state.storedMarks !== null) return null;
      const { selection } = state;
      if (!(selection instanceof TextSelection) || !selection.empty) return null;
      const before = selection.$from.nodeBefore;
      if (!before?.isText || !bold.isInSet(before.marks)) return null;
      if (!LABEL_END.test(before.text ?? '')) return null;
      return state.tr.setStoredMarks(bold.removeFromSet(selection.$from.marks()));
    },
  });
}

export const LabelsStayLabels = Extension.create({
  name: 'labelsStayLabels',
  addProseMirrorPlugins() {
    const bold = this.editor.schema.marks.bold as MarkType | undefined;
    return bold ? [labelsStayLabelsPlugin(bold)] : [];
  },
});

/*
 * Edits an HTML string that the parent component owns, using a Tiptap editor with a formatting
 * toolbar. The toolbar reads the formatting at the selection from the editor's state, and its
 * controls run command chains on that same editor. A resulting document change reaches the update
 * handler, which serializes the document, notes the string as held and passes it to the parent.
 * When the parent sends a string back, an effect compares it with the held one, so the editor's
 * own output is not loaded again while a different text replaces the content.
 */
import { IonIcon } from '@ionic/react';
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { Placeholder } from '@tiptap/extensions';
import { TextStyleKit } from '@tiptap/extension-text-style';
import Highlight from '@tiptap/extension-highlight';
import TextAlign from '@tiptap/extension-text-align';
import Subscript from '@tiptap/extension-subscript';
import Superscript from '@tiptap/extension-superscript';
import { arrowRedoOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KEEPS_FOCUS } from '../../vexo/page_frame';
import { Indent, LabelsStayLabels, LetterCase, TextDirectionAttribute } from './editor_extensions';
import './html_editor_enhanced.css';

export interface HtmlEditorEnhancedProps {
  /**
   * Placeholder text, which also configures the Placeholder extension.
   */
  hintText: string;
  /** The text shown; a value other than the one the editor last gave replaces its content. */
  value: string;
  /** Told the new text after each change the user makes. */
  onChange: (html: string) => void;
  /** Whether the text can be changed. */
  editable?: boolean;
}

/**
 * Pairs of stored id and visible label, in menu order. The ids double as the values that
 * paragraphStyleOf returns and applyParagraphStyle accepts, and a heading id must stay "h" plus
 * its level because the level is cut out of it.
 */
const PARAGRAPH_STYLES = [
  ['p', 'Normal'],
  ['h1', 'Título 1'],
  ['h2', 'Título 2'],
  ['h3', 'Título 3'],
  ['h4', 'Título 4'],
  ['h5', 'Título 5'],
  ['h6', 'Título 6'],
  ['blockquote', 'Citação'],
  ['pre', 'Código'],
] as const;
type ParagraphStyle = (typeof PARAGRAPH_STYLES)[number][0];
const FONTS = ['Roboto', 'Inter', 'Arial', 'Courier New', 'Georgia', 'Times New Roman', 'Verdana'];
/**
 * Bare numbers without a unit: setSize appends it, so "12" with "pt" is stored as "12pt".
 */
const SIZES = ['8', '10', '12', '14', '16', '18', '24', '32'];
const UNITS = ['px', 'pt'];
/**
 * Ratios of the font size rather than lengths, so spacing scales when the size changes.
 */
const LINE_HEIGHTS = ['1', '1.15', '1.5', '2', '2.5', '3'];

/**
 * Maps the selection to one menu entry by testing the most specific first. A heading inside a
 * quote is both, and reads as its heading level because headings are tested before the quote.
 * Whatever matches nothing, such as plain text in a list, reads as "p".
 */
function paragraphStyleOf(editor: Editor): ParagraphStyle {
  for (let level = 1; level <= 6; level++) {
    if (editor.isActive('heading', { level })) return `h${level}` as ParagraphStyle;
  }
  if (editor.isActive('blockquote')) return 'blockquote';
  if (editor.isActive('codeBlock')) return 'pre';
  return 'p';
}

/**
 * The commands added to the chain share one transaction, so a change of style made of two steps is
 * applied, and undone, as one. Choosing a heading does not lift the block out of a quote; only "p"
 * does that.
 */
function applyParagraphStyle(editor: Editor, style: ParagraphStyle): void {
  const chain = editor.chain().focus();
  // For "blockquote" below, the block becomes a paragraph before it is wrapped; a heading kept
  // inside the quote would still show as a heading in the menu. For headings, "h3" gives slice "3"
  // and so level 3.
  if (style === 'p') chain.setParagraph().unsetBlockquote().run();
  else if (style === 'blockquote') chain.setParagraph().setBlockquote().run();
  else if (style === 'pre') chain.setCodeBlock().run();
  else chain.setHeading({ level: Number(style.slice(1)) as 1 | 2 | 3 | 4 | 5 | 6 }).run();
}

/** The text the state keeps: nothing for an empty document. */
function htmlOf(editor: Editor): string {
  // An empty document still serializes to markup such as an empty paragraph, so without this test
  // the owner could not tell a blank note by comparing with ''.
  return editor.isEmpty ? '' : editor.getHTML();
}

function Tool({
  label,
  active,
  onPress,
  children,
}: {
  label: string;
  /**
   * Left out for one-shot actions such as indenting: aria-pressed is then not rendered, so
   * assistive technology announces a plain button instead of a toggle.
   */
  active?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={active ? 'editor-tool editor-tool--active' : 'editor-tool'}
      aria-label={label}
      title={label}
      aria-pressed={active}
      // Keeps the selection in the text while the toolbar is used.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** Four lines laid out as the alignment they stand for. */
function AlignIcon({ align }: { align: 'left' | 'center' | 'right' | 'justify' }) {
  // Line lengths in the units of the 20 by 20 view box; the long lines leave a margin of 1 on both
  // sides.
  const widths = [18, 12, 18, 12];
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      {widths.map((w, i) => {
        const width = align === 'justify' ? 18 : w;
        // Left edge of the line. For a width of 12 it is 1 when aligned left, 19 - 12 = 7 when
        // right and (20 - 12) / 2 = 4 when centred; a width of 18 starts at 1 in every case.
        const x =
          align === 'left' || align === 'justify'
            ? 1
            : align === 'right'
              ? 19 - width
              : (20 - width) / 2;
        // Lines are 2 high and start 4 apart, at y = 3, 7, 11 and 15, so the last ends at 17, as
        // far from the bottom as the first is from the top.
        return (
          <rect key={i} x={x} y={3 + i * 4} width={width} height={2} rx={1} fill="currentColor" />
        );
      })}
    </svg>
  );
}

/** A group of tools; `layout` names how its cells fill the toolbar's two rows. */
function Group({
  label,
  layout,
  children,
}: {
  label: string;
  /**
   * Becomes the suffix of the CSS class, so a new name here needs a matching rule in the
   * stylesheet.
   */
  layout: 'tall' | 'font' | 'pair' | 'cols4' | 'cols6';
  children: ReactNode;
}) {
  return (
    <div className={`editor-group editor-group--${layout}`} role="group" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * A colour tool: the whole 44 px button is the colour input, drawn as the letter over a bar of
 * the colour in use.
 */
function ColorTool({
  label,
  value,
  fallback,
  highlight,
  onPick,
}: {
  label: string;
  value: string;
  /**
   * Must be in the "#rrggbb" form, since it is handed to the colour input as it stands.
   */
  fallback: string;
  highlight?: boolean;
  onPick: (color: string) => void;
}) {
  // A colour input takes hexadecimal notation only. A stored colour written another way, such as
  // "rgb(255, 0, 0)" or a name, is shown as the fallback, in the bar as well; the text itself
  // keeps its colour until a new one is picked.
  const color = value.startsWith('#') ? value : fallback;
  return (
    <label className="editor-color" title={label}>
      <span aria-hidden="true" className={highlight ? 'editor-glyph-highlight' : undefined}>
        A
      </span>
      <span aria-hidden="true" className="editor-color__bar" style={{ background: color }} />
      <input
        type="color"
        aria-label={label}
        value={color}
        onChange={(e) => onPick(e.currentTarget.value)}
      />
    </label>
  );
}

function Toolbar({ editor }: { editor: Editor }) {
  const state = useEditorState({
    editor,
    // Rebuilt from the editor as its state changes, so the controls follow the caret as well as
    // the commands. An absent font, size or line height becomes '', the value of each menu's first
    // option, while absent colours become the defaults of the colour tools. `align` is undefined
    // when no alignment is active, leaving all four buttons unpressed. `rtl` looks only at the
    // block where the selection starts.
    selector: ({ editor: e }) => ({
      paragraph: paragraphStyleOf(e),
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      underline: e.isActive('underline'),
      strike: e.isActive('strike'),
      superscript: e.isActive('superscript'),
      subscript: e.isActive('subscript'),
      align: (['left', 'center', 'right', 'justify'] as const).find((a) =>
        e.isActive({ textAlign: a }),
      ),
      font: (e.getAttributes('textStyle').fontFamily as string | undefined) ?? '',
      fontSize: (e.getAttributes('textStyle').fontSize as string | undefined) ?? '',
      lineHeight: (e.getAttributes('textStyle').lineHeight as string | undefined) ?? '',
      color: (e.getAttributes('textStyle').color as string | undefined) ?? '#000000',
      highlight: (e.getAttributes('highlight').color as string | undefined) ?? '#ffff00',
      rtl: e.state.selection.$from.parent.attrs.dir === 'rtl',
    }),
  });
  // Unit for the next size picked when the selection has no readable size of its own. A readable
  // size brings its own unit: with the caret in "14pt" text the menus show 14 and pt even while
  // this is "px".
  const [unit, setUnit] = useState('px');
  // Splits "12.5px" into "12.5" and "px". A size in another unit, such as "1.5em", does not match,
  // so the size menu shows its first option and the unit menu falls back to `unit`.
  const sizeMatch = /^(\d+(?:\.\d+)?)(px|pt)$/.exec(state.fontSize);
  const size = sizeMatch?.[1] ?? '';
  // A function, because a chain gathers commands into one transaction that run() dispatches; each
  // action needs a fresh one. Focusing first returns the caret to the text after a menu has taken
  // the focus.
  const chain = () => editor.chain().focus();
  // An empty value removes the size from the text instead of writing one, so the stylesheet's size
  // applies again.
  const setSize = (value: string, withUnit: string) => {
    if (value === '') chain().unsetFontSize().run();
    else chain().setFontSize(`${value}${withUnit}`).run();
  };

  return (
    <div className="editor-toolbar" role="toolbar" aria-label="Formatação" {...KEEPS_FOCUS}>
      <Group label="Estilo do parágrafo" layout="tall">
        <select
          className="editor-select"
          aria-label="Estilo do parágrafo"
          value={state.paragraph}
          onChange={(e) => applyParagraphStyle(editor, e.currentTarget.value as ParagraphStyle)}
        >
          {PARAGRAPH_STYLES.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </Group>
      <Group label="Fonte" layout="font">
        <select
          className="editor-select"
          aria-label="Nome da fonte"
          value={state.font}
          onChange={(e) => {
            const font = e.currentTarget.value;
            if (font === '') chain().unsetFontFamily().run();
            else chain().setFontFamily(font).run();
          }}
        >
          <option value="">Fonte</option>
          {FONTS.map((font) => (
            <option key={font} value={font}>
              {font}
            </option>
          ))}
        </select>
        <select
          className="editor-select editor-select--short"
          aria-label="Tamanho da fonte"
          value={size}
          onChange={(e) => setSize(e.currentTarget.value, sizeMatch?.[2] ?? unit)}
        >
          <option value="">Tam.</option>
          {SIZES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        <select
          className="editor-select editor-select--short"
          aria-label="Unidade do tamanho"
          value={sizeMatch?.[2] ?? unit}
          onChange={(e) => {
            // Handed to setSize directly, because `unit` keeps its old value until the next
            // render.
            const next = e.currentTarget.value;
            setUnit(next);
            // The number is kept and not converted: "16px" becomes "16pt", which is larger on
            // screen. With no readable size the choice is only remembered for the next size.
            if (size !== '') setSize(size, next);
          }}
        >
          {UNITS.map((u) => (
            <option key={u} value={u}>
              {u}
            </option>
          ))}
        </select>
      </Group>
      <Group label="Texto" layout="cols4">
        <Tool label="Negrito" active={state.bold} onPress={() => chain().toggleBold().run()}>
          <b aria-hidden="true">B</b>
        </Tool>
        <Tool label="Itálico" active={state.italic} onPress={() => chain().toggleItalic().run()}>
          <i aria-hidden="true">I</i>
        </Tool>
        <Tool
          label="Sublinhado"
          active={state.underline}
          onPress={() => chain().toggleUnderline().run()}
        >
          <u aria-hidden="true">U</u>
        </Tool>
        <Tool label="Limpar formatação" onPress={() => chain().unsetAllMarks().clearNodes().run()}>
          <span aria-hidden="true" className="editor-glyph-clear">
            T
          </span>
        </Tool>
        <Tool label="Tachado" active={state.strike} onPress={() => chain().toggleStrike().run()}>
          <s aria-hidden="true">S</s>
        </Tool>
        <Tool
          label="Sobrescrito"
          active={state.superscript}
          onPress={() => chain().toggleSuperscript().run()}
        >
          <span aria-hidden="true" className="editor-tool__script editor-tool__script--sup" />
        </Tool>
        <Tool
          label="Subscrito"
          active={state.subscript}
          onPress={() => chain().toggleSubscript().run()}
        >
          <span aria-hidden="true" className="editor-tool__script editor-tool__script--sub" />
        </Tool>
      </Group>
      <Group label="Cores" layout="pair">
        <ColorTool
          label="Cor do texto"
          value={state.color}
          fallback="#000000"
          onPick={(color) => chain().setColor(color).run()}
        />
        <ColorTool
          label="Cor de destaque"
          value={state.highlight}
          fallback="#ffff00"
          highlight
          onPick={(color) => chain().setHighlight({ color }).run()}
        />
      </Group>
      <Group label="Parágrafo" layout="cols6">
        {(
          [
            ['left', 'Alinhar à esquerda'],
            ['center', 'Centralizar'],
            ['right', 'Alinhar à direita'],
            ['justify', 'Justificar'],
          ] as const
        ).map(([align, label]) => (
          <Tool
            key={align}
            label={label}
            active={state.align === align}
            onPress={() => chain().setTextAlign(align).run()}
          >
            <AlignIcon align={align} />
          </Tool>
        ))}
        <Tool label="Aumentar recuo" onPress={() => chain().indent().run()}>
          <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
        </Tool>
        <Tool label="Diminuir recuo" onPress={() => chain().outdent().run()}>
          <IonIcon icon={arrowRedoOutline} aria-hidden="true" className="editor-flip" />
        </Tool>
        <Tool
          label="Direção do texto"
          active={state.rtl}
          // Back to the page's own direction, not a written "ltr".
          onPress={() =>
            state.rtl ? chain().unsetTextDirection().run() : chain().setTextDirection('rtl').run()
          }
        >
          <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
        </Tool>
        <select
          className="editor-select editor-select--short"
          aria-label="Altura da linha"
          value={state.lineHeight}
          onChange={(e) => {
            const value = e.currentTarget.value;
            if (value === '') chain().unsetLineHeight().run();
            else chain().setLineHeight(value).run();
          }}
        >
          <option value="">Linha</option>
          {LINE_HEIGHTS.map((h) => (
            <option key={h} value={h}>
              {h}
            </option>
          ))}
        </select>
        <select
          className="editor-select editor-select--short"
          aria-label="Maiúsculas e minúsculas"
          value=""
          onChange={(e) => {
            // The menu's value is fixed at '', so it springs back to "Aa" after each choice and
            // the same case can be applied again to another selection. The test also narrows the
            // string to the two values the command accepts.
            const to = e.currentTarget.value;
            if (to === 'upper' || to === 'lower') chain().setLetterCase(to).run();
          }}
        >
          <option value="">Aa</option>
          <option value="upper">MAIÚSCULAS</option>
          <option value="lower">minúsculas</option>
        </select>
      </Group>
    </div>
  );
}

/** The rich-text editor of the evolution note; its owner holds the text. */
export function HtmlEditorEnhanced({
  hintText,
  value,
  onChange,
  editable = true,
}: HtmlEditorEnhancedProps) {
  // The text the editor holds as far as its owner knows: its own changes come back as `value`.
  const held = useRef(value);
  // Gives the update handler the callback of the latest render, so an owner that passes a new
  // function each time does not leave the editor calling an outdated one.
  const changed = useRef(onChange);
  changed.current = onChange;
  // `content` only seeds the document; later texts from the owner enter through the effect below.
  // Rendering immediately means the editor exists on the first render, so the toolbar needs no
  // null check. Indent and LetterCase supply commands the toolbar calls, multicolor lets a
  // highlight store the colour picked, and LabelsStayLabels acts on the bold mark that StarterKit
  // brings.
  const editor = useEditor({
    extensions: [
      StarterKit,
      Placeholder.configure({ placeholder: hintText }),
      TextStyleKit,
      Highlight.configure({ multicolor: true }),
      TextAlign.configure({ types: ['heading', 'paragraph'] }),
      Subscript,
      Superscript,
      Indent,
      LetterCase,
      TextDirectionAttribute,
      LabelsStayLabels,
    ],
    content: value || undefined,
    editable,
    // Writing can start as soon as the screen is there, at the end of the starting text.
    autofocus: editable ? 'end' : false,
    immediatelyRender: true,
    editorProps: {
      attributes: { 'aria-label': 'Evolução', 'aria-multiline': 'true', role: 'textbox' },
    },
    onUpdate: ({ editor: e }) => {
      const html = htmlOf(e);
      // Set before the owner is told, so that when the same string returns as `value` the effect
      // finds it already held and leaves the document and caret alone.
      held.current = html;
      // The note is patient data: only its length goes to the console.
      console.log(`Conteúdo alterado: ${html.length}`);
      changed.current(html);
    },
  });

  // A text from the owner (a restored draft): shown in place of what was there, and no undo
  // brings the replaced text back.
  useEffect(() => {
    // Typing "a" makes the held text "<p>a</p>"; the owner passes that back and the effect stops
    // here. An owner that hands back an altered string gets past this test, and its version
    // replaces what was typed. One that ignores the change leaves `value` as it was, so the effect
    // does not run and the typed text stays.
    if (value === held.current) return;
    // Keeps the owner's own string, not the editor's serialization of it, because the two can
    // differ in markup and the test above compares against `value`.
    held.current = value;
    // Skips a reload when the document already serializes to this text, since replacing the
    // content would also disturb the selection.
    if (value === htmlOf(editor)) return;
    // Without emitUpdate set to false the owner would be told of its own text as if the user had
    // written it, possibly in the editor's normalized markup.
    editor.chain().setMeta('addToHistory', false).setContent(value, { emitUpdate: false }).run();
  }, [editor, value]);

  // A read-only note keeps its content area and loses only the toolbar.
  return (
    <div className="html-editor">
      {editable && <Toolbar editor={editor} />}
      <EditorContent editor={editor} className="html-editor__content" />
    </div>
  );
}

const enum Mode {
  /** Before the first character that is not white space. */
  Start,
  /** Inside a top-level list: its complete elements are parsed as they arrive. */
  List,
  /** After the list's closing bracket: only white space may follow. */
  After,
  /** Anything that is not a list, parsed once it is all in. */
  Whole,
  Failed,
}

const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const OPEN_OBJECT = 0x7b; // {
const CLOSE_OBJECT = 0x7d; // }
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function onlySpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isJsonSpace(text.charCodeAt(i))) return false;
  return true;
}

/**
 * Reads JSON text handed over in pieces, with the result `JSON.parse` would give for the whole.
 * A top-level list is parsed a run of complete elements at a time as its pieces come in, so a
 * long reply is mostly parsed while the rest of it is still on the way.
 */
export class JsonTextReader {
  private mode = Mode.Start;
  private text = '';
  /** Where the scan of `text` goes on. */
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Whether a comma between elements was consumed, so an empty run after it is an error. */
  private afterComma = false;
  private readonly elements: unknown[] = [];
  private failure: SyntaxError | undefined;
  private received = false;

  /** `each` sees every element of a top-level list as soon as it is parsed, in order. */
  constructor(private readonly each?: (element: unknown) => void) {}

  /** Whether any text came at all. */
  get isEmpty(): boolean {
    return !this.received;
  }

  push(piece: string): void {
    if (piece === '') return;
    this.received = true;
    switch (this.mode) {
      case Mode.Start:
        this.text += piece;
        this.start();
        return;
      case Mode.List:
        this.text += piece;
        this.scanList();
        return;
      case Mode.After:
        if (!onlySpace(piece)) this.fail(new SyntaxError('text after the end of the list'));
        return;
      case Mode.Whole:
        this.text += piece;
        return;
      case Mode.Failed:
        return;
    }
  }

  /** The value of the whole text; throws a SyntaxError where `JSON.parse` would. */
  end(): unknown {
    switch (this.mode) {
      case Mode.Start:
      case Mode.Whole:
        return JSON.parse(this.text);
      case Mode.List:
        throw new SyntaxError('the list does not end');
      case Mode.After:
        return this.elements;
      case Mode.Failed:
        throw this.failure;
    }
  }

  private start(): void {
    let i = 0;
    while (i < this.text.length && isJsonSpace(this.text.charCodeAt(i))) i++;
    if (i === this.text.length) return;
    if (this.text.charCodeAt(i) !== OPEN_LIST) {
      this.mode = Mode.Whole;
      return;
    }
    this.mode = Mode.List;
    this.depth = 1;
    this.text = this.text.slice(i + 1);
    this.scanList();
  }

  private scanList(): void {
    const text = this.text;
    let i = this.scanned;
    let { depth, inString, escaped } = this;
    // The last comma between two elements of the list: what comes before it is whole.
    let lastComma = -1;
    let closedAt = -1;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
      } else if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_LIST || code === OPEN_OBJECT) {
        depth++;
      } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
        depth--;
        if (depth === 0) {
          if (code !== CLOSE_LIST) {
            this.fail(new SyntaxError('the list ends with a brace'));
            return;
          }
          closedAt = i;
          break;
        }
      } else if (code === COMMA && depth === 1) {
        lastComma = i;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    if (closedAt >= 0) {
      // The last comma's run first, then what is left up to the bracket.
      if (lastComma >= 0 && !this.take(text.slice(0, lastComma))) return;
      const last = text.slice(lastComma + 1, closedAt);
      const rest = text.slice(closedAt + 1);
      this.text = '';
      if (!this.take(last, true)) return;
      this.mode = Mode.After;
      if (!onlySpace(rest)) this.fail(new SyntaxError('text after the end of the list'));
      return;
    }
    if (lastComma >= 0) {
      if (!this.take(text.slice(0, lastComma))) return;
      this.text = text.slice(lastComma + 1);
      this.scanned = i - lastComma - 1;
    } else {
      this.scanned = i;
    }
  }

  /** Parses a run of whole elements; false when it failed. */
  private take(run: string, last = false): boolean {
    if (onlySpace(run)) {
      // "[]" is a list; an empty place between commas or before the bracket is not.
      if (last && !this.afterComma && this.elements.length === 0) return true;
      this.fail(new SyntaxError('an empty element in the list'));
      return false;
    }
    let values: unknown[];
    try {
      values = JSON.parse(`[${run}]`) as unknown[];
    } catch (error) {
      this.fail(error instanceof SyntaxError ? error : new SyntaxError(String(error)));
      return false;
    }
    for (const value of values) {
      this.elements.push(value);
      this.each?.(value);
    }
    if (!last) this.afterComma = true;
    return true;
  }

  private fail(error: SyntaxError): void {
    this.mode = Mode.Failed;
    this.failure = error;
    this.text = '';
    this.elements.length = 0;
  }
}

import { errorKind } from './error_kind';

/** The parameter types the router knows; the string value is the member's name. */
export enum ParamType {
  int = 'int',
  String = 'String',
  bool = 'bool',
  DataStruct = 'DataStruct',
}

export function paramTypeText(type: ParamType): string {
  return `ParamType.${type}`;
}

type StructBuilder<T = unknown> = (map: Record<string, unknown>) => T;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, known by its shape: it gives its serializable map and its JSON text. */
function isRecord(value: unknown): value is { serialize(): string } {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as { serialize?: unknown; toSerializableMap?: unknown };
  return (
    typeof candidate.serialize === 'function' && typeof candidate.toSerializableMap === 'function'
  );
}

/** Why a parameter could not be read, without quoting it: it may hold patient data. */
class UnreadableParameter extends Error {
  constructor(
    readonly kind: 'SyntaxError' | 'TypeError',
    reason: string,
  ) {
    super(reason);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableParameter('SyntaxError', 'not valid JSON');
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof UnreadableParameter) return `${error.kind}: ${error.message}`;
  // A builder's own message may quote the value; its kind is enough.
  return `${errorKind(error)}: the record builder rejected it`;
}

function serializeOne(value: unknown, type: ParamType): string | undefined {
  switch (type) {
    case ParamType.int:
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`${String(value)} is not an integer`);
      }
      return String(value);
    case ParamType.String:
      if (typeof value !== 'string') throw new TypeError(`${String(value)} is not a text`);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw new TypeError(`${String(value)} is not a bool`);
      return value ? 'true' : 'false';
    case ParamType.DataStruct:
      return isRecord(value) ? value.serialize() : undefined;
  }
}

/** The text form of a route parameter, or undefined; never throws. */
export function serializeParam(
  value: unknown,
  type: ParamType,
  isList = false,
): string | undefined {
  try {
    if (value === undefined || value === null) return undefined;
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError(`${String(value)} is not a list`);
      const texts = value
        .map((element) => serializeParam(element, type, false))
        .filter((text): text is string => text !== undefined);
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (error) {
    // The error quotes the value, which may be a patient's: only its kind and the type.
    console.log(`Error serializing parameter: ${errorKind(error)}: no ${paramTypeText(type)} text`);
    return undefined;
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function deserializeOne(text: string, type: ParamType, structBuilder?: StructBuilder): unknown {
  switch (type) {
    case ParamType.int:
      return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : undefined;
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DataStruct: {
      const decoded = parseJson(text) ?? {};
      if (!isJsonObject(decoded)) throw new UnreadableParameter('TypeError', 'not a JSON object');
      return structBuilder ? structBuilder(decoded) : undefined;
    }
  }
}

/** Reads a route parameter back from its text form, or gives undefined; never throws. */
export function deserializeParam(
  text: string | undefined | null,
  type: ParamType,
  isList = false,
  structBuilder?: StructBuilder,
): unknown {
  try {
    if (text === undefined || text === null) return undefined;
    if (isList) {
      const decoded = parseJson(text);
      // An empty list reads back as absent, like a missing parameter.
      if (!Array.isArray(decoded) || decoded.length === 0) return undefined;
      return decoded
        .filter((element): element is string => typeof element === 'string')
        .map((element) => deserializeParam(element, type, false, structBuilder))
        .filter((value) => value !== undefined);
    }
    return deserializeOne(text, type, structBuilder);
  } catch (error) {
    console.log(`Error deserializing parameter: ${describeFailure(error)}`);
    return undefined;
  }
}

/*
 * Turns nested JSON values into records through a builder the caller supplies. Decoded objects go
 * to the builder directly, while texts pass through deserializeParam, which logs a failure and
 * gives undefined. Nothing here catches what the builder throws on a decoded object, so that error
 * reaches the caller.
 */
import { deserializeParam, ParamType } from './serialization_util';

/**
 * null and arrays need their own checks because typeof gives 'object' for both.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records of the JSON objects of a JSON array (other elements are skipped); a non-array gives undefined. */
export function getStructList<R>(
  value: unknown,
  fromMap: (map: Record<string, unknown>) => R,
): R[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonObject).map((element) => fromMap(element));
}

function deserializeOneStruct<R>(
  value: unknown,
  builder: (map: Record<string, unknown>) => R,
): R | undefined {
  if (isJsonObject(value)) return builder(value);
  if (typeof value !== 'string') {
    throw new TypeError(`${JSON.stringify(value)} is neither a text nor a JSON object`);
  }
  // The text 'null' still reaches the builder, with an empty map, since deserializeParam replaces
  // JSON null with {}.
  return deserializeParam(value, ParamType.DataStruct, false, builder) as R | undefined;
}

/** Reads a nested record (or a list of them) from its text form, or from an already decoded value. */
export function deserializeStructParam<R>(
  value: unknown,
  paramType: ParamType,
  isList: false,
  builder: (map: Record<string, unknown>) => R,
): R | undefined;
export function deserializeStructParam<R>(
  value: unknown,
  paramType: ParamType,
  isList: true,
  builder: (map: Record<string, unknown>) => R,
): R[] | undefined;
export function deserializeStructParam<R>(
  value: unknown,
  paramType: ParamType,
  isList: boolean,
  builder: (map: Record<string, unknown>) => R,
): R | R[] | undefined;
export function deserializeStructParam<R>(
  value: unknown,
  _paramType: ParamType,
  isList: boolean,
  builder: (map: Record<string, unknown>) => R,
): R | R[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isList) return deserializeOneStruct(value, builder);
  let decoded: unknown = value;
  if (!Array.isArray(value)) {
    if (typeof value !== 'string') return undefined;
    // A list text that is not JSON gives undefined without a log line, unlike in deserializeParam.
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(decoded)) return undefined;
  // Dropped elements shift the later ones, so indexes need not match the input. An empty list
  // stays [], where deserializeParam would give undefined.
  return decoded
    .map((element) => deserializeOneStruct(element, builder))
    .filter((record): record is R => record !== undefined);
}

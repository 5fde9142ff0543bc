import { jsonpath, type JSONValue } from 'json-p3';

// Kept apart from the small utilities: the JSONPath engine is only needed by screens that read
// replies field by field, and stays out of the first screen's code.

/** RFC 9535 JSONPath: no match gives undefined, one match its value, several the list of values. */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === undefined) return undefined;
  const values = jsonpath.query(path, json as JSONValue).values();
  if (values.length === 0) return undefined;
  return values.length === 1 ? values[0] : values;
}

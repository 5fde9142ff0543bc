import { jsonpath, type JSONValue } from 'json-p3';

// Kept apart from the small utilities: the JSONPath engine is only needed by screens that read
// replies field by field, and stays out of the first screen's code.

/** RFC 9535 JSONPath: no match (or a path that does not parse) gives undefined, one match its value, several the list of values. */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === undefined) return undefined;
  let values: unknown[];
  try {
    values = jsonpath.query(path, json as JSONValue).values();
  } catch {
    // A path that does not parse finds nothing.
    return undefined;
  }
  if (values.length === 0) return undefined;
  return values.length === 1 ? values[0] : values;
}

import { getStructList, isJsonObject } from '../backend/schema/util/schema_util';

// Until the reply reader of the backend lands, the record screens read replies only through here.

/** The objects of a reply array as records; undefined when the body is no array or a field has the wrong type. */
export function readRecordList<R>(
  body: unknown,
  fromMap: (map: Record<string, unknown>) => R,
): R[] | undefined {
  try {
    return getStructList(body, fromMap);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/** A reply object as a record; undefined when it is no object or a field has the wrong type. */
export function readRecord<R>(
  body: unknown,
  fromMap: (map: Record<string, unknown>) => R,
): R | undefined {
  if (!isJsonObject(body)) return undefined;
  try {
    return fromMap(body);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

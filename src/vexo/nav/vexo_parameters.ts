import { RecordParams } from './record_params';
import { routeAt, type ParamDecls, type ParamSpec, type RouteTable } from './route_table';
import {
  deserializeParam,
  ParamType,
  serializeParam,
} from '../../backend/schema/util/serialization_util';

/** The parameters of one page build, read from the page's own address. */
export class VexoParameters {
  private readonly values: Map<string, string>;

  constructor(search: string, extra: Record<string, unknown> = {}) {
    this.values = new Map(new URLSearchParams(search));
    for (const [key, value] of Object.entries(extra)) {
      if (typeof value === 'string') this.values.set(key, value);
    }
  }

  /** Every declared parameter by name; a record's address key is looked up in `records`. */
  read(decls: ParamDecls, records: RecordParams): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, decl] of Object.entries(decls)) {
      const text = this.values.get(name);
      if (text === undefined) continue;
      const value =
        decl.type === ParamType.DataStruct
          ? recordValue(records.get(text), decl)
          : deserializeParam(text, decl.type, decl.isList);
      if (value !== undefined) out[name] = value;
    }
    return out;
  }
}

/**
 * A record parameter as the route declares it: one record of its type, or a list of those (a
 * fresh list each time, of the same records; other elements left out, none at all is absent).
 * A key taken to another route's address finds nothing of its kind there.
 */
function recordValue(value: unknown, decl: ParamSpec): unknown {
  const fits = decl.isRecord ?? (() => false);
  if (!decl.isList) return fits(value) ? value : undefined;
  if (!Array.isArray(value)) return undefined;
  const list = value.filter(fits);
  return list.length > 0 ? list : undefined;
}

/**
 * The query parameters of a push, by the route's declarations; undeclared ones go. A record or
 * list of records is kept as it is in `records` and its key stands for it; the others go as
 * their text forms.
 */
export function pushParams(
  decls: ParamDecls | undefined,
  values: Record<string, unknown>,
  records: RecordParams,
): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(values)) {
    const decl = decls?.[name];
    if (!decl) continue;
    if (decl.type === ParamType.DataStruct) {
      const kept = recordValue(value, decl);
      out[name] = kept === undefined ? undefined : records.put(kept);
    } else {
      out[name] = serializeParam(value, decl.type, decl.isList);
    }
  }
  return out;
}

/**
 * Whether `address` names a screen of `table` that can be built again from the address alone:
 * what a reload returns to. Records live in memory only, so none is found.
 */
export function rebuiltFromAddress(table: RouteTable, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return false;
  }
  if (url.origin !== 'http://app.invalid') return false;
  const name = routeAt(table, url.pathname);
  const decl = name === undefined ? undefined : table[name];
  if (!decl?.screen) return false;
  const decls = decl.params ?? {};
  if (decl.rebuiltFrom) {
    return decl.rebuiltFrom(new VexoParameters(url.search).read(decls, new RecordParams()));
  }
  return Object.values(decls).every((decl) => decl.type !== ParamType.DataStruct);
}

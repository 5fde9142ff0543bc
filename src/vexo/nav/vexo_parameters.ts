import type { RecordParams } from './record_params';
import type { ParamDecls } from './route_table';
import {
  deserializeParam,
  ParamType,
  serializeParam,
  type StructBuilder,
} from './serialization_util';

/** The parameters of one page build, read from the page's own address. */
export class VexoParameters {
  readonly futureParamValues = new Map<string, unknown>();
  private readonly values: Map<string, string>;

  constructor(search: string, extra: Record<string, unknown> = {}) {
    this.values = new Map(new URLSearchParams(search));
    for (const [key, value] of Object.entries(extra)) {
      if (typeof value === 'string') this.values.set(key, value);
    }
  }

  getParam<T = unknown>(
    name: string,
    type: ParamType,
    isList = false,
    structBuilder?: StructBuilder,
  ): T | undefined {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as T;
    if (!this.values.has(name)) return undefined;
    return deserializeParam(this.values.get(name), type, isList, structBuilder) as T | undefined;
  }

  /** Every declared parameter by name; a record's address key is looked up in `records`. */
  read(decls: ParamDecls, records: RecordParams): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, decl] of Object.entries(decls)) {
      const text = this.values.get(name);
      if (text === undefined) continue;
      const value =
        decl.type === ParamType.DataStruct
          ? deserializeParam(records.get(text), decl.type, decl.isList, decl.structBuilder)
          : this.getParam(name, decl.type, decl.isList, decl.structBuilder);
      if (value !== undefined) out[name] = value;
    }
    return out;
  }
}

/** Query parameters for an address: each record's text form is swapped for its key. */
export function addressParams(
  decls: ParamDecls | undefined,
  params: Record<string, string | undefined>,
  records: RecordParams,
): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, text] of Object.entries(params)) {
    const isRecord = decls?.[name]?.type === ParamType.DataStruct;
    out[name] = isRecord && text !== undefined ? records.put(text) : text;
  }
  return out;
}

/** The text forms of a push's parameter values, by their declarations; undeclared ones go. */
export function paramTexts(
  decls: ParamDecls | undefined,
  values: Record<string, unknown>,
): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(values)) {
    const decl = decls?.[name];
    if (decl) out[name] = serializeParam(value, decl.type, decl.isList);
  }
  return out;
}

import type { RecordParams } from './record_params';
import type { ParamSpecs } from './route_table';
import { deserializeParam, ParamType, type StructBuilder } from './serialization_util';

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
  read(specs: ParamSpecs, records: RecordParams): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, spec] of Object.entries(specs)) {
      const text = this.values.get(name);
      if (text === undefined) continue;
      const value =
        spec.type === ParamType.DataStruct
          ? deserializeParam(records.get(text), spec.type, spec.isList, spec.structBuilder)
          : this.getParam(name, spec.type, spec.isList, spec.structBuilder);
      if (value !== undefined) out[name] = value;
    }
    return out;
  }
}

/** Query parameters for an address: each record's text form is swapped for its key. */
export function addressParams(
  specs: ParamSpecs | undefined,
  params: Record<string, string | undefined>,
  records: RecordParams,
): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, text] of Object.entries(params)) {
    const isRecord = specs?.[name]?.type === ParamType.DataStruct;
    out[name] = isRecord && text !== undefined ? records.put(text) : text;
  }
  return out;
}

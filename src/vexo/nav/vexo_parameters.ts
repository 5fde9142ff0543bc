import { deserializeParam, type ParamType } from './serialization_util';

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
    structBuilder?: (map: Record<string, unknown>) => unknown,
  ): T | undefined {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as T;
    if (!this.values.has(name)) return undefined;
    return deserializeParam(this.values.get(name), type, isList, structBuilder) as T | undefined;
  }
}

/*
 * Checks both ends of a page's parameters: what `pushParams` puts in the address and what
 * `VexoParameters` reads back from it by the same declarations. Records must arrive as the same
 * objects, through a store both ends share, and whatever does not fit its declaration must be
 * absent on both sides. The second group asks which addresses `rebuiltFromAddress` accepts when no
 * record is in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompromissoStruct, ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { RecordStruct } from '../../backend/schema/util/record';
import { RecordParams } from './record_params';
import { eagerScreen, param, route } from './route_table';
import { pushParams, rebuiltFromAddress, VexoParameters } from './vexo_parameters';

// Takes the spy off the `RecordStruct` prototype, which would otherwise stay in place for the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("a push's parameters", () => {
  const decls = {
    cdPaciente: param.int,
    titulo: param.string,
    prontuario: param.record(ProntuarioEvolucaoStruct),
    listCompromisso: param.recordList(CompromissoStruct),
  };

  /** The parameters the page built for a push's address reads back. */
  function pushed(values: Record<string, unknown>, records = new RecordParams()) {
    const address = pushParams(decls, values, records);
    // Undefined entries are filtered out first, because `URLSearchParams` would write them as the
    // text 'undefined'.
    const query = new URLSearchParams(
      Object.entries(address).filter((e): e is [string, string] => e[1] !== undefined),
    ).toString();
    return { address, read: new VexoParameters(query).read(decls, records) };
  }

  it('go by their declarations, and a day of records reaches the page as the very same records', () => {
    const textForm = vi.spyOn(RecordStruct.prototype, 'toSerializableMap');
    const evolucao = new ProntuarioEvolucaoStruct({ codPaciente: 1001, evolucao: '<p>a</p>' });
    // A list this long would make a detour through text costly, and it shows that a list's length
    // does not matter to its address: it still takes one key.
    const day = Array.from(
      { length: 5000 },
      (_, i) => new CompromissoStruct({ codigo: i, paciente: `Paciente ${i}` }),
    );
    const { address, read } = pushed({
      cdPaciente: 1001,
      titulo: 'Agendamentos - 08/01/2025',
      prontuario: evolucao,
      listCompromisso: day,
      intruso: 'x',
    });
    // `intruso` is not declared, so it gets no entry at all, unlike a declared value that does not
    // fit, which keeps its name with undefined.
    expect(Object.keys(address)).toEqual(['cdPaciente', 'titulo', 'prontuario', 'listCompromisso']);
    expect([address.cdPaciente, address.titulo]).toEqual(['1001', 'Agendamentos - 08/01/2025']);
    // A record stays in memory; only its key goes in the address.
    expect(address.prontuario).toMatch(/^[\w-]{12}$/);
    expect(address.listCompromisso).toMatch(/^[\w-]{12}$/);
    expect(read.cdPaciente).toBe(1001);
    expect(read.prontuario).toBe(evolucao);
    const list = read.listCompromisso as CompromissoStruct[];
    expect(list).toHaveLength(5000);
    // Compares by identity, element by element; equal copies would not pass.
    expect(list.every((c, i) => c === day[i])).toBe(true);
    // No text form is made or read back on the way.
    expect(textForm).not.toHaveBeenCalled();
  });

  it('give each page a list of its own, of the same records', () => {
    const day = [new CompromissoStruct({ codigo: 1 }), new CompromissoStruct({ codigo: 2 })];
    const records = new RecordParams();
    const { address } = pushed({ listCompromisso: day }, records);
    // `pushParams` stored a filtered copy of the list, so shortening the caller's array after the
    // push does not reach the page, which still finds two records.
    day.pop();
    const search = `?listCompromisso=${address.listCompromisso}`;
    const first = new VexoParameters(search).read(decls, records).listCompromisso as unknown[];
    const again = new VexoParameters(search).read(decls, records).listCompromisso as unknown[];
    expect(first).toHaveLength(2);
    // Each `read` filters the kept list into a new array, so one page may change its list without
    // touching another's. The records inside are still shared.
    expect(again).not.toBe(first);
    expect(again[1]).toBe(first[1]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an absent value', { cdPaciente: undefined, prontuario: undefined }],
    ['an empty list', { listCompromisso: [] }],
    ['a record of another type', { prontuario: new CompromissoStruct({ codigo: 1 }) }],
    ['a list of no records', { listCompromisso: [{ codigo: 1 }, 'x', null] }],
    ['a record where a list goes', { listCompromisso: new CompromissoStruct({ codigo: 1 }) }],
  ])('leave %s out of the address and the page', (_label, values) => {
    const records = new RecordParams();
    const { address, read } = pushed(values, records);
    // Each pushed name stays in the result with undefined as its value: two for the absent values,
    // one for the other cases. Nothing is stored for them.
    expect(Object.values(address)).toEqual(Object.keys(values).map(() => undefined));
    expect(read).toEqual({});
  });

  it('keep only the records of a list', () => {
    const kept = new CompromissoStruct({ codigo: 1 });
    // Only the first of the three elements is a `CompromissoStruct`; a plain object with the same
    // field and a record of another type are both left out.
    const { read } = pushed({
      listCompromisso: [kept, { codigo: 2 }, new ProntuarioEvolucaoStruct()],
    });
    expect(read.listCompromisso).toEqual([kept]);
  });

  it("find nothing of their kind under another parameter's key", () => {
    const records = new RecordParams();
    const { address } = pushed(
      {
        prontuario: new ProntuarioEvolucaoStruct({ codPaciente: 1 }),
        listCompromisso: [new CompromissoStruct({ codigo: 1 })],
      },
      records,
    );
    // Both keys are known to the store, but `prontuario` now finds an array, which is no instance
    // of its type, and `listCompromisso` finds a single record, which is no array. Each reads as
    // absent.
    const swapped = `?prontuario=${address.listCompromisso}&listCompromisso=${address.prontuario}`;
    expect(new VexoParameters(swapped).read(decls, records)).toEqual({});
  });
});

describe('what an address alone can build again (after a reload)', () => {
  const screen = eagerScreen(() => null);
  const table = {
    search: route({ path: '/Paciente', screen }),
    record: route({
      path: '/prontuario',
      params: { cdPaciente: param.int },
      // Gets the parameters as the page would read them: for 'abc' the int is absent, so this
      // gives false just as it does for an address with no query.
      rebuiltFrom: ({ cdPaciente }) => cdPaciente !== undefined,
      screen,
    }),
    list: route({
      path: '/listaAgenda',
      params: { listCompromisso: param.recordList(CompromissoStruct), titulo: param.string },
      screen,
    }),
    unbuilt: route({ path: '/later' }),
  };

  // A route with no parameters and no `rebuiltFrom` passes, since there is no record to miss. In
  // the list route one record parameter is enough to refuse, whatever `titulo` holds. The last two
  // addresses resolve to another origin and are refused before their path, which would match a
  // route, is looked up.
  it.each([
    ['/Paciente', true],
    ['/paciente?x=1', true],
    ['/prontuario?cdPaciente=1001', true],
    ['/prontuario?cdPaciente=abc', false],
    ['/prontuario', false],
    ['/listaAgenda?listCompromisso=k&titulo=t', false],
    ['/later', false],
    ['/nowhere', false],
    ['//evil.example/Paciente', false],
    ['https://evil.example/Paciente', false],
  ])('%s: %s', (address, rebuilt) => {
    expect(rebuiltFromAddress(table, address)).toBe(rebuilt);
  });
});

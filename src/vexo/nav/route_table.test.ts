/*
 * Follows parameters from a push to the page it opens: `pushParams` makes the query texts,
 * `locationFor` the address, and `VexoParameters` reads that address back. Ints and texts travel
 * in the address itself, while records stay in a `RecordParams` under a short key. Both ends must
 * therefore share one store; with another or a cleared one, a record reads as absent. Route lookup
 * by path and the store's limit are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { CompromissoStruct } from '../../backend/schema/structs';
import { RecordParams } from './record_params';
import { locationFor, param, route, routeAt, type RouteTable } from './route_table';
import { ParamType, serializeParam } from '../../backend/schema/util/serialization_util';
import { pushParams, VexoParameters } from './vexo_parameters';

const table: RouteTable = {
  _initialize: route({ path: '/' }),
  Prontuario: route({ path: '/prontuario', params: { cdPaciente: param.int } }),
  ListaAgenda: route({
    path: '/listaAgenda',
    params: { listCompromisso: param.recordList(CompromissoStruct), descricaoMenu: param.string },
  }),
  Detailagenda: route({
    path: '/detailagenda',
    params: { itemCompromisso: param.record(CompromissoStruct) },
  }),
};

const patient = new CompromissoStruct({ codigo: 7, paciente: 'Maria Aparecida Souza' });

/** The address a push gives, and the parameters the page built for it reads back. */
function roundTrip(name: string, params: Record<string, unknown>, records: RecordParams) {
  const address = locationFor(
    table,
    name as never,
    pushParams(table[name].params, params, records),
  );
  // Without a query `indexOf` gives -1, and slicing from there would return the last character of
  // the path instead of nothing.
  const search = address.includes('?') ? address.slice(address.indexOf('?')) : '';
  return { address, read: new VexoParameters(search).read(table[name].params ?? {}, records) };
}

describe('route addresses', () => {
  it('leave absent parameters out and encode the rest', () => {
    const records = new RecordParams();
    expect(locationFor(table, 'Prontuario' as never, { cdPaciente: '12' })).toBe(
      '/prontuario?cdPaciente=12',
    );
    // The encoded '&' keeps 'A & B' one value; left bare, it would end the parameter after 'A '.
    // The undefined list leaves no trace.
    expect(
      roundTrip('ListaAgenda', { descricaoMenu: 'A & B', listCompromisso: undefined }, records)
        .address,
    ).toBe('/listaAgenda?descricaoMenu=A+%26+B');
    expect(locationFor(table, '_initialize' as never)).toBe('/');
  });

  it('find their route regardless of letter case', () => {
    // Both sides are lowercased for the comparison, but the answer is the name as the table spells
    // it.
    expect(routeAt(table, '/DetailAgenda')).toBe('Detailagenda');
    expect(routeAt(table, '/x/y')).toBeUndefined();
  });
});

describe('record parameters', () => {
  it.each<[string, string, string, unknown]>([
    ['one record', 'Detailagenda', 'itemCompromisso', patient],
    ['a list of records', 'ListaAgenda', 'listCompromisso', [patient, patient]],
  ])(
    'put only a short key in the address for %s, and read back the records',
    (_, name, key, pushedValue) => {
      const records = new RecordParams();
      // `descricaoMenu` is declared by ListaAgenda only, so for Detailagenda `pushParams` drops
      // it.
      const { address, read } = roundTrip(
        name,
        { [key]: pushedValue, descricaoMenu: 'Clínica' },
        records,
      );
      expect(address).not.toMatch(/Maria|Souza|paciente|codigo/);
      // Nine random bytes make exactly 12 base64 characters with no '=' padding, and '+' and '/'
      // are replaced by '-' and '_', so the key needs no escaping in a query.
      expect(new URLSearchParams(address.split('?')[1]).get(key)).toMatch(/^[\w-]{12}$/);
      const value = read[key];
      const first = (Array.isArray(value) ? value[0] : value) as CompromissoStruct;
      expect(first).toBeInstanceOf(CompromissoStruct);
      expect(first.paciente).toBe('Maria Aparecida Souza');
    },
  );

  it('read back absent for a key this run does not know or no longer keeps', () => {
    const records = new RecordParams();
    const { address } = roundTrip('Detailagenda', { itemCompromisso: patient }, records);
    const search = address.slice(address.indexOf('?'));
    const decls = table.Detailagenda.params ?? {};
    // The key is well formed, but a new store has never handed it out, which is how a reload finds
    // it.
    expect(new VexoParameters(search).read(decls, new RecordParams())).toEqual({});
    records.clear();
    expect(new VexoParameters(search).read(decls, records)).toEqual({});
    // A pasted address with the record itself in it (as addresses once held it) is not read either.
    const text = serializeParam(patient, ParamType.DataStruct);
    // For a record parameter the text is only ever used as a key, never parsed, so the record's
    // own text form finds nothing in the store.
    expect(
      new VexoParameters(`?itemCompromisso=${encodeURIComponent(text!)}`).read(decls, records),
    ).toEqual({});
  });

  it('keep only the latest ones once full', () => {
    const records = new RecordParams(2);
    // With room for two, the third `put` brings the size to 3 and the first key inserted is
    // deleted. A Map keeps insertion order, so 'a' is the one to go.
    const keys = ['a', 'b', 'c'].map((t) => records.put(t));
    expect(keys.map((k) => records.get(k))).toEqual([undefined, 'b', 'c']);
  });

  it('leave ints and texts in the address as they are', () => {
    const records = new RecordParams();
    const { address, read } = roundTrip('Prontuario', { cdPaciente: 12 }, records);
    expect(address).toBe('/prontuario?cdPaciente=12');
    expect(read).toEqual({ cdPaciente: 12 });
    const decls = table.Prontuario.params ?? {};
    // A text that is only partly a number leaves the parameter out; it is not cut down to 12.
    expect(new VexoParameters('?cdPaciente=12a').read(decls, records)).toEqual({});
  });
});

// The app's records against the reference server's own replies: every key a reply holds is read
// by a field, every field is a key some reply holds, of the field's kind. It joins the app and the
// server, so it lives with the tools, the one floor that may import both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/src/test_support';
import {
  AgendasGroup,
  CompromissosGroup,
  PacientesGroup,
  ProntuariosGroup,
  UsuariosGroup,
} from '../src/backend/api_requests/api_calls';
import type { ApiCallResponse } from '../src/backend/api_requests/api_manager';
import {
  AgendaStruct,
  AgendasStruct,
  CompromissoProcStruct,
  CompromissoStruct,
  DadosProntuarioStruct,
  DataStruct,
  LoginStruct,
  PacienteStruct,
  ProntuarioEvolucaoStruct,
  UsuarioStruct,
} from '../src/backend/schema/structs';
import type { FieldKind } from '../src/backend/schema/util/fields';
import type { StructType } from '../src/backend/schema/util/record';
import { VexoDevEnvironmentValues } from '../src/environment_values';
import { createMemoryPlatform } from '../src/platform/create_platform';
import { setPlatform } from '../src/platform/platform';

/**
 * Makes the app's own API calls against a test server and compares the raw JSON with the fields
 * the record types declare. All requests happen in beforeAll: `record` checks a reply's status and
 * passes its body to `collect`, which files the objects under their type in `seen`. The tests for
 * each type then read `seen` and call nothing, so a type that no reply reached fails its first
 * check.
 */
const CHAVE = 'clinica-demo';

/** The JSON objects one record type was read from, nested ones under their own type. */
const seen = new Map<StructType, Record<string, unknown>[]>();

/**
 * Files one object under `type`, then follows the fields that name a record type of their own. A
 * reply whose list field holds two objects thus adds one entry for the outer type and two for the
 * inner. Null, missing and plain values end the walk; a list must be unpacked by the caller.
 */
function collect(type: StructType, value: unknown): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const object = value as Record<string, unknown>;
  seen.set(type, [...(seen.get(type) ?? []), object]);
  for (const field of Object.values(type.fields)) {
    // Looked up by the JSON key, which need not be the field's property name.
    const inner = object[field.key];
    if (!field.structType) continue;
    for (const element of Array.isArray(inner) ? inner : [inner]) {
      collect(field.structType(), element);
    }
  }
}

/** A reply the app reads into `type`: one record, or a list of them; `absent` may answer too. */
function record(
  name: string,
  type: StructType,
  response: ApiCallResponse,
  absent?: number,
): unknown {
  // The accepted absence adds nothing to `seen`. When `absent` is left out, no numeric status
  // equals it, and anything but 200 fails with the call's name.
  if (response.statusCode === absent) return undefined;
  expect(response.statusCode, name).toBe(200);
  const body = response.jsonBody;
  for (const element of Array.isArray(body) ? body : [body]) collect(type, element);
  return body;
}

/**
 * The order matters: an array is also an object, so lists are tested before nested records. A
 * fraction such as 3.5, like null, becomes 'other', which is no field kind and so fails the
 * comparison below.
 */
const kindOf = (value: unknown): FieldKind | 'other' => {
  if (Number.isInteger(value)) return 'integer';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' && value !== null ? 'nested' : 'other';
};

let server: TestServer;

beforeAll(async () => {
  // The server must start first, because the environment given to the app below carries its
  // address.
  server = await startTestServer();
  setPlatform(createMemoryPlatform());
  VexoDevEnvironmentValues.resetForTests();
  await VexoDevEnvironmentValues.instance.initialize(async () =>
    JSON.stringify({ apiUrl: server.apiUrl, version: 'v1' }),
  );

  // The reads of a day's work, in the order the screens make them, each fed by the one before.
  const login = record(
    'sign-in',
    LoginStruct,
    await UsuariosGroup.loginCall.call({
      chave: CHAVE,
      username: 'medica',
      password: 'Medica@2026',
    }),
  ) as { id: number; access_token: string };
  const token = login.access_token;
  const user = record(
    'user',
    UsuarioStruct,
    await UsuariosGroup.readUserCall.call({ id: login.id, token }),
  ) as { cod_usuario: number };
  const codUsuario = user.cod_usuario;
  const agendas = record(
    'agendas',
    AgendaStruct,
    await AgendasGroup.agendasCall.call({ chave: CHAVE, codUsuario, token }),
  ) as { agendas: { codigo: number }[] };
  for (const { codigo: agenda } of agendas.agendas) {
    for (const turno of [0, 1, 2]) {
      const datas = record(
        'dates',
        DataStruct,
        await CompromissosGroup.datasCall.call({ chave: CHAVE, agenda, turno, token }),
      ) as { data: string }[];
      // Two dates for each agenda and turno are enough to see the reply's shape. The day is the
      // first ten characters of the date, with a fixed time put after it.
      for (const { data } of datas.slice(0, 2)) {
        record(
          'appointments',
          CompromissoStruct,
          await CompromissosGroup.filtrarCompromissoCall.call({
            chave: CHAVE,
            agenda,
            turno,
            data: `${data.slice(0, 10)}T03:00:00`,
            token,
          }),
        );
      }
    }
  }
  const found = record(
    'search',
    PacienteStruct,
    await PacientesGroup.porNomeCall.call({ chave: CHAVE, nome: 'a', token }),
  ) as { codigo: number }[];
  // At most eight patients are followed; their codes feed the patient, record and new-note calls.
  for (const { codigo: codPaciente } of found.slice(0, 8)) {
    record(
      'patient',
      PacienteStruct,
      await PacientesGroup.porIdCall.call({ chave: CHAVE, id: codPaciente, token }),
    );
    const query = { chave: CHAVE, codPaciente, codUsuario, token, qtdExibir: 5, tpOrdenacao: 0 };
    record(
      'record dates',
      DadosProntuarioStruct,
      await ProntuariosGroup.dadosCall.call({
        ...query,
        data: new Date().toISOString(),
        lgExcluido: false,
      }),
    );
    record(
      'new note',
      ProntuarioEvolucaoStruct,
      await ProntuariosGroup.evolucaoCall.call({ chave: CHAVE, codPaciente, codUsuario, token }),
    );
  }
});

// The server is undefined if its start failed, and closing must not then hide that first error.
afterAll(() => server?.close());

/**
 * AgendasStruct and CompromissoProcStruct are never passed to `record`; they are filled only when
 * `collect` meets them nested in other replies. A type added here needs a call above that reaches
 * it.
 */
const replyTypes: StructType[] = [
  LoginStruct,
  UsuarioStruct,
  AgendaStruct,
  AgendasStruct,
  DataStruct,
  CompromissoStruct,
  CompromissoProcStruct,
  PacienteStruct,
  DadosProntuarioStruct,
  ProntuarioEvolucaoStruct,
];

describe.each(replyTypes.map((type) => [type.typeName, type] as const))('%s', (_name, type) => {
  // A function, because the describe body runs before beforeAll has filled `seen`; reading it at
  // once would give an empty list.
  const objects = () => seen.get(type) ?? [];

  it('was read from replies that held it', () => {
    expect(objects().length).toBeGreaterThan(0);
  });

  it('has a field for every key of its replies', () => {
    const keys = new Set(Object.values(type.fields).map((field) => field.key));
    // Gathers the unread keys from all replies into one set, so a failure lists each name once.
    const unread = new Set(objects().flatMap((o) => Object.keys(o).filter((k) => !keys.has(k))));
    expect([...unread]).toEqual([]);
  });

  it.each(Object.entries(type.fields).map(([name, field]) => [name, field.key, field] as const))(
    '%s is a key "%s" of its replies, of its kind',
    (_field, key, field) => {
      // Null and missing values show no kind and are skipped. Values 3, null and 7 leave just
      // 'integer' and pass for an integer field; 3 and "x" leave two kinds and fail. A field that
      // was null in every reply leaves none, which fails as well.
      const kinds = new Set(
        objects()
          .map((o) => o[key])
          .filter((value) => value !== undefined && value !== null)
          .map(kindOf),
      );
      expect([...kinds]).toEqual([field.kind]);
    },
  );

  it("is taken by the app's own reading, reply by reply", () => {
    for (const object of objects()) expect(type.maybeFromMap(object)).toBeDefined();
  });
});

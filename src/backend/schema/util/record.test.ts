/*
 * Exercises the record types built by defineStruct from the outside: the strict, partial and
 * text-valued readers, the two map writers, equality, hashing, cloning and the diagnostic text,
 * and last the Turno helpers. Two builders make well-filled records for the round-trip, equality
 * and copy tests; each call gives a new record, so edits in one case can't reach another. Their
 * values are picked to strain JSON escaping and the handling of defaults. Tests that expect or
 * forbid a log message put a silent spy on console.log, which is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AgendaStruct,
  AgendasStruct,
  AutenticacaoStruct,
  CompromissoProcStruct,
  CompromissoStruct,
  ConfiguracaoStruct,
  DataStruct,
  ProntuarioEvolucaoStruct,
  UsuarioLogadoStruct,
} from '../structs';
import {
  deserializeEnum,
  serializeEnum,
  Turno,
  turnoText,
  VexoEnumListExtensions,
} from '../enums/enums';

// Removes the console.log spies even when a test fails halfway; otherwise calls made in one test
// could be silenced or counted in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * codPlano is a text with a leading zero, which would be lost if it passed through a number.
 */
const fullProc = () =>
  new CompromissoProcStruct({
    codConvenio: 3,
    convenio: 'Unimed',
    codPlano: '07',
    plano: 'Ouro',
    medicoExecutor: 'Dra. Ana',
    medicoSolicitante: 'Dr. Bruno',
    codServico: 2,
    servico: 'Consulta',
  });

/**
 * turno 0 and fone2 '' equal the defaults of their kinds but are present, so they must still be
 * written. The second service has no fields set and must come back as an element, not vanish. The
 * quotes, the backslash and the line break check that texts survive the escaping.
 */
const fullCompromisso = () =>
  new CompromissoStruct({
    codigo: 15,
    codPaciente: -4,
    paciente: 'Maria "Zé" \\ Souza',
    tipoPaciente: 'P',
    codUsuarioWeb: '0012',
    dataAgendamento: '2024-05-10T08:00:00',
    ordemAtendimento: 1,
    email: 'maria@example.com',
    fone1: '(11) 9999-0000',
    fone2: '',
    protocolo: '000123',
    turno: 0,
    compromisso: 'Retorno\nem jejum',
    codAgenda: 9,
    agenda: 'Clínica Geral',
    status: 2,
    registroConvenio: 'R1',
    statusDesc: 'Confirmado',
    tipoAgenda: 'A',
    agendaDono: 'Dra. Ana',
    compromissoProc: [fullProc(), new CompromissoProcStruct()],
  });

describe('partialFromMap', () => {
  // Lists 10,000 deep, used by both the partial and the strict tests. An error message that wrote
  // such a value out could exhaust the stack and raise a RangeError, which readPartially would
  // rethrow instead of leaving the field absent.
  const nested = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)) as unknown;

  it('keeps what reads and leaves only the wrongly typed fields absent, in services too', () => {
    const r = CompromissoStruct.partialFromMap({
      codigo: 7,
      paciente: 'Ana',
      email: 12,
      turno: 'manhã',
      fone1: nested,
      compromisso_proc: [{ servico: 'Consulta', cod_servico: 'x' }, 3, { convenio: ['A'] }],
    });
    // The bare 3 is dropped because it is not an object, while { convenio: ['A'] } stays as an
    // empty record, since only its field could not be read. The list therefore keeps two of its
    // three elements.
    expect(r?.toMap()).toEqual({
      codigo: 7,
      paciente: 'Ana',
      compromisso_proc: [{ servico: 'Consulta' }, {}],
    });
  });

  it.each([
    ['a list', [{ codigo: 1 }]],
    ['a text', 'x'],
    ['null', null],
  ])('gives nothing for %s', (_, value) => {
    // The result is undefined and not an all-absent record, so a caller can tell an unusable value
    // from an empty object.
    expect(CompromissoStruct.partialFromMap(value)).toBeUndefined();
  });

  it.each([
    ['lists', nested],
    ['objects', JSON.parse('{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)) as unknown],
  ])('keeps the strict reading: a text field of %s nested 10,000 deep is a type error', (_, v) => {
    // The kind of error is the point here: shownValue names the value "a list" or "an object"
    // without walking into it, so the depth can't replace the TypeError with a stack overflow.
    expect(() => CompromissoStruct.fromMap({ paciente: v })).toThrow(TypeError);
  });
});

describe('fromMap', () => {
  it.each([
    ['an integer', { codigo: 4 }, 4],
    ['a whole floating-point number', { codigo: 4.0 }, 4],
    ['null', { codigo: null }, undefined],
    ['a missing key', {}, undefined],
  ])('reads an integer field from %s', (_, map, expected) => {
    const r = AgendasStruct.fromMap(map);
    // has is checked besides the value because codigo reads 0 both when it is absent and when a 0
    // was stored.
    expect(r.has('codigo')).toBe(expected !== undefined);
    expect(r.codigo).toBe(expected ?? 0);
  });

  // The strict reader neither parses nor rounds: "4" fails here although fromSerializableMap takes
  // integers in just that form, and 4.5 is refused rather than cut to 4.
  it.each([
    ['4.5', { codigo: 4.5 }],
    ['the text "4"', { codigo: '4' }],
    ['a flag', { codigo: true }],
    ['an object', { codigo: {} }],
  ])('fails with a type error when an integer field holds %s', (_, map) => {
    expect(() => AgendasStruct.fromMap(map)).toThrow(TypeError);
  });

  // A code sent as a number may already have lost its leading zeros, so turning it into text would
  // hide the loss. The third row shows that a type error inside a list element ends the whole read
  // and is not swallowed with the skipped elements.
  it.each([
    ['CompromissoStruct.cod_usuario_web', () => CompromissoStruct.fromMap({ cod_usuario_web: 12 })],
    ['CompromissoProcStruct.cod_plano', () => CompromissoProcStruct.fromMap({ cod_plano: 7 })],
    ['a list element', () => CompromissoStruct.fromMap({ compromisso_proc: [{ cod_plano: 7 }] })],
  ])('does not turn numbers into text (%s)', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('gives an all-absent record for an empty object, equal to a new one', () => {
    // The unknown key does no harm because buildWith walks the type's own fields and looks up only
    // their keys.
    const r = CompromissoStruct.fromMap({ unknown_key: 'ignored' });
    expect(r.toMap()).toEqual({});
    expect([r.codigo, r.paciente, r.compromissoProc]).toEqual([0, '', []]);
    expect(r.equals(new CompromissoStruct())).toBe(true);
  });

  it('reads a server appointment with its services, skipping non-object elements', () => {
    // Only the two objects among the five elements are kept, so positions can shift: {
    // cod_servico: 2 } stands at index 3 in the input and at index 1 in the record.
    const r = CompromissoStruct.fromMap({
      codigo: 15,
      turno: 1.0,
      paciente: 'Ana',
      compromisso_proc: [3, {}, 'x', { cod_servico: 2 }, null],
    });
    expect(r.turno).toBe(1);
    expect(r.compromissoProc).toHaveLength(2);
    expect(r.compromissoProc[0].toMap()).toEqual({});
    expect(r.compromissoProc[1].codServico).toBe(2);
    expect(r.compromissoProc[1]).toBeInstanceOf(CompromissoProcStruct);
  });

  // A list field is more lenient than a text or integer field: a value that is not a list leaves
  // it absent instead of throwing. That holds for the text "[]" too, since fromMap expects decoded
  // JSON and only fromSerializableMap parses list texts.
  it.each([
    ['an object', { cod_servico: 2 }],
    ['a text', '[]'],
  ])('leaves a list field absent when it holds %s', (_, value) => {
    const r = CompromissoStruct.fromMap({ compromisso_proc: value });
    expect(r.has('compromissoProc')).toBe(false);
    expect(r.compromissoProc).toEqual([]);
  });

  it('leaves agendas absent when the key is missing', () => {
    const r = AgendaStruct.fromMap({ agenda_padrao: 3 });
    // Reading an absent list gives a new empty array each time and does not store it, so has stays
    // false and pushing to that array would not change the record.
    expect(r.has('agendas')).toBe(false);
    expect(r.agendas).toEqual([]);
  });

  it.each([
    [
      'fromMap',
      (map: Record<string, unknown>) =>
        [
          CompromissoStruct.fromMap(map),
          UsuarioLogadoStruct.fromMap(map),
          ConfiguracaoStruct.fromMap(map),
        ] as const,
    ],
    [
      'fromSerializableMap',
      (map: Record<string, unknown>) =>
        [
          CompromissoStruct.fromSerializableMap(map),
          UsuarioLogadoStruct.fromSerializableMap(map),
          ConfiguracaoStruct.fromSerializableMap(map),
        ] as const,
    ],
  ])('%s reads null as absent in a field of every kind', (_, read) => {
    // One map feeds all three types, because each picks out its own keys. Together the five nulls
    // cover an integer, a text, a list, a nested record and a flag.
    const [c, u, k] = read({
      codigo: null,
      paciente: null,
      compromisso_proc: null,
      configuracao: null,
      isOrder: null,
    });
    expect([c.toMap(), u.toMap(), k.toMap()]).toEqual([{}, {}, {}]);
    // The 5 comes through two defaults: the absent configuracao reads as a new settings record,
    // whose own absent quantity then reads as 5.
    expect([c.codigo, c.paciente, c.compromissoProc, u.configuracao.qtdExibir, k.isOrder]).toEqual([
      0,
      '',
      [],
      5,
      false,
    ]);
  });

  // The empty list is the telling row: typeof calls it an object too, but it must not be read as a
  // record.
  it.each([undefined, null, [], 'texto', 3])('maybeFromMap of %j is absent', (value) => {
    expect(DataStruct.maybeFromMap(value)).toBeUndefined();
  });

  // Only the outer shape is forgiven. Once the value is an object, maybeFromMap hands it to
  // fromMap, so a wrongly typed field throws here, where partialFromMap would leave it absent.
  it('maybeFromMap reads an object and keeps the type errors of fromMap', () => {
    expect(DataStruct.maybeFromMap({ qtd_data: 2, data: '2024-05-10' })?.data).toBe('2024-05-10');
    expect(() => DataStruct.maybeFromMap({ data: 20240510 })).toThrow(TypeError);
  });
});

describe('map forms and text form', () => {
  it('writes only the present fields', () => {
    // The constructor does not store an undefined value, so paciente counts as absent and gets no
    // key in either map.
    const r = new CompromissoStruct({ codigo: 15, paciente: undefined });
    expect(r.toMap()).toEqual({ codigo: 15 });
    expect(r.toSerializableMap()).toEqual({ codigo: '15' });
  });

  it('writes an empty list as "[]" and nests element texts inside the list text', () => {
    // An empty list is present and gets a key, while an absent one gets none; this is how the
    // difference survives writing and reading back.
    expect(new CompromissoStruct({ compromissoProc: [] }).toSerializableMap()).toEqual({
      compromisso_proc: '[]',
    });
    const r = new CompromissoStruct({
      codigo: 15,
      paciente: 'Ana',
      compromissoProc: [new CompromissoProcStruct({ codServico: 2, servico: 'Consulta' })],
    });
    // Every level is a JSON text held as a string in the level above, so the quotes gain another
    // layer of escaping each time: the service becomes a string in the list text, and the list
    // text becomes a string in the record. The reader undoes the same layers, so changing one side
    // alone would break records already written.
    expect(r.serialize()).toBe(
      '{"codigo":"15","paciente":"Ana","compromisso_proc":"[\\"{\\\\\\"cod_servico\\\\\\":\\\\\\"2\\\\\\",\\\\\\"servico\\\\\\":\\\\\\"Consulta\\\\\\"}\\"]"}',
    );
    expect(r.toMap()).toEqual({
      codigo: 15,
      paciente: 'Ana',
      compromisso_proc: [{ cod_servico: 2, servico: 'Consulta' }],
    });
  });

  // Each setter fills a fixed slot taken from the declaration, so agenda, though set first, is
  // still written after codigo.
  it('writes keys in field order, not in the order they were set', () => {
    const r = new CompromissoStruct();
    r.agenda = 'B';
    r.codigo = 1;
    expect(Object.keys(r.toSerializableMap())).toEqual(['codigo', 'agenda']);
  });

  it('writes nested settings as their own text, with integers and flags as texts', () => {
    const u = new UsuarioLogadoStruct({
      username: 'ana',
      configuracao: new ConfiguracaoStruct({ qtdExibir: 10, isOrder: true, mostrarFamilia: false }),
    });
    // Presence decides what is written, not the value: mostrarFamilia appears as "false" although
    // that is its default, while mostrarExcluidos was never set and has no key.
    expect(u.toSerializableMap()).toEqual({
      username: 'ana',
      configuracao: '{"qtdExibir":"10","isOrder":"true","mostrarFamilia":"false"}',
    });
    expect(u.toMap()).toEqual({
      username: 'ana',
      configuracao: { qtdExibir: 10, isOrder: true, mostrarFamilia: false },
    });
  });

  it('reports a value that cannot be written and leaves its key out', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = new AgendasStruct({ agenda: 'A' });
    // setAt stores whatever it is given, so 1.5 can get into an integer field and is noticed only
    // when it is written. That costs the one key and a log message, while agenda is still written.
    (r as unknown as { codigo: unknown }).codigo = 1.5;
    // Strict: a key holding undefined is not left out.
    expect(r.toSerializableMap()).toStrictEqual({ agenda: 'A' });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
  });
});

describe('fromSerializableMap', () => {
  it.each([
    ['CompromissoStruct', fullCompromisso()],
    ['CompromissoStruct (empty list)', new CompromissoStruct({ codigo: 1, compromissoProc: [] })],
    ['CompromissoProcStruct', fullProc()],
    [
      'ProntuarioEvolucaoStruct',
      new ProntuarioEvolucaoStruct({
        codUsuario: 1,
        codPaciente: 2,
        evolucao: '<p>Paciente "estável"</p>',
        codMedico: 3,
        codProntuario: 4,
        codProntuarioResultado: 5,
      }),
    ],
    [
      'UsuarioLogadoStruct',
      new UsuarioLogadoStruct({
        username: 'ana',
        senha: '',
        chave: 'CLIN01',
        favorecido: 'Ana Lima',
        codUsuario: 7,
        name: 'Ana',
        configuracao: new ConfiguracaoStruct({
          qtdExibir: 20,
          isOrder: true,
          mostrarExcluidos: false,
        }),
        photo: 'ana.png',
        index: 0,
      }),
    ],
    ['UsuarioLogadoStruct (no settings)', new UsuarioLogadoStruct({ username: 'bia' })],
    ['ConfiguracaoStruct', new ConfiguracaoStruct({ qtdExibir: 0, mostrarFamilia: true })],
    [
      'AutenticacaoStruct',
      new AutenticacaoStruct({ usuario: 'ana', senha: 's3cr"t', token: 'abc' }),
    ],
  ] as const)('round-trips %s through its text form', (_, record) => {
    // structType is the record's own constructor, so one test body can read back each row with the
    // matching type.
    const type = record.structType;
    const back = type.fromSerializableMap(
      JSON.parse(record.serialize()) as Record<string, unknown>,
    );
    expect(back).toBeInstanceOf(type);
    expect(back.equals(record)).toBe(true);
    // equals alone would miss a field lost on the way if it held its default, such as senha '' or
    // index 0. Comparing the maps also checks that present fields are still present.
    expect(back.toMap()).toEqual(record.toMap());
  });

  it('reads absent settings as 5 and false, and ignores snake-case settings keys', () => {
    const u = UsuarioLogadoStruct.fromSerializableMap({ username: 'ana' });
    expect(u.has('configuracao')).toBe(false);
    expect([
      u.configuracao.qtdExibir,
      u.configuracao.isOrder,
      u.configuracao.mostrarFamilia,
    ]).toEqual([5, false, false]);
    // Keys must match exactly. qtd_exibir is no key of this type, so its 9 is ignored and the
    // quantity stays absent, reading 5.
    const c = ConfiguracaoStruct.fromSerializableMap({ qtd_exibir: '9' });
    expect(c.has('qtdExibir')).toBe(false);
    expect(c.qtdExibir).toBe(5);
  });

  // Two unreadable texts end differently: "12a" leaves codigo absent, while "TRUE" gives a flag
  // that is present and false, because the match with "true" is case-sensitive. Code that relies
  // on has must expect both outcomes.
  it.each([
    ['an integer text with a letter', { codigo: '12a' }, 'codigo', false, 0],
    ['a flag in capitals', { isOrder: 'TRUE' }, 'isOrder', true, false],
    ['a flag "true"', { isOrder: 'true' }, 'isOrder', true, true],
  ] as const)('reads %s', (_, map, name, present, value) => {
    const type = name === 'codigo' ? AgendasStruct : ConfiguracaoStruct;
    const r = type.fromSerializableMap(map) as unknown as Record<string, unknown> & {
      has(n: string): boolean;
    };
    expect(r.has(name)).toBe(present);
    expect(r[name]).toBe(value);
  });

  // Wrong type and wrong content are kept apart: a number or flag where a text is due throws,
  // whereas a text with unreadable content, such as "12a" for an integer, does not. Even a real 3
  // is refused for an integer field in this form.
  it.each([
    ['an integer key holding a number', () => AgendasStruct.fromSerializableMap({ codigo: 3 })],
    ['a text key holding a flag', () => AgendasStruct.fromSerializableMap({ agenda: true })],
    [
      'a nested key holding a number',
      () => UsuarioLogadoStruct.fromSerializableMap({ configuracao: 5 }),
    ],
    [
      'a list element that is a number',
      () => CompromissoStruct.fromSerializableMap({ compromisso_proc: [5] }),
    ],
  ])('fails with a type error on %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('accepts decoded objects for nested records and list elements', () => {
    // Elements may come as objects or as JSON texts, even mixed in one list. In both cases their
    // own fields are read in the text-valued form, so the service code has to be "2" and not 2.
    const c = CompromissoStruct.fromSerializableMap({
      compromisso_proc: [{ cod_servico: '2' }, '{"servico":"X"}'],
    });
    expect(c.compromissoProc.map((p) => [p.codServico, p.servico])).toEqual([
      [2, ''],
      [0, 'X'],
    ]);
    const u = UsuarioLogadoStruct.fromSerializableMap({ configuracao: { qtdExibir: '8' } });
    expect(u.configuracao.qtdExibir).toBe(8);
  });

  it('reports a nested text that is not JSON, leaves that field absent and reads the rest', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const u = UsuarioLogadoStruct.fromSerializableMap({ username: 'ana', configuracao: '{oops' });
    expect(u.has('configuracao')).toBe(false);
    expect(u.username).toBe('ana');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  // The text "null" is valid JSON, so it gives a record that is present with nothing set. A plain
  // null value differs: it leaves the field absent.
  it('builds settings from an empty map when the nested text is JSON null', () => {
    const u = UsuarioLogadoStruct.fromSerializableMap({ configuracao: 'null' });
    expect(u.has('configuracao')).toBe(true);
    expect(u.configuracao.toMap()).toEqual({});
  });

  // Lists fail more quietly than nested records: broken JSON in a nested text is logged, but here
  // the absent list is the only sign. The spy is there to prove that silence.
  it.each([
    ['invalid JSON', '[oops'],
    ['JSON that is not a list', '{}'],
  ])('leaves a list absent without a message for %s', (_, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = CompromissoStruct.fromSerializableMap({ compromisso_proc: text });
    expect(c.has('compromissoProc')).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('equality, hash, copies and diagnostic text', () => {
  // The first four pairs differ in what has and toMap report, yet equals and hashCode both read
  // through valueAt, where a default stands in for an absent field. If only one of the two did so,
  // equal records could have different hashes and be missed in a hash lookup.
  it.each([
    ['absent codigo and codigo 0', new CompromissoStruct(), new CompromissoStruct({ codigo: 0 })],
    [
      'absent settings and default settings',
      new ConfiguracaoStruct(),
      new ConfiguracaoStruct({
        qtdExibir: 5,
        isOrder: false,
        mostrarExcluidos: false,
        mostrarFamilia: false,
      }),
    ],
    [
      'absent nested record and a new one',
      new UsuarioLogadoStruct({ name: 'A' }),
      new UsuarioLogadoStruct({
        name: 'A',
        configuracao: new ConfiguracaoStruct({ qtdExibir: 5 }),
      }),
    ],
    [
      'absent list and an empty list',
      new CompromissoStruct(),
      new CompromissoStruct({ compromissoProc: [] }),
    ],
    ['a copy', fullCompromisso(), fullCompromisso().clone()],
  ])('treats %s as equal, with equal hashes', (_, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The edit's return value is ignored, so the rows can pass a bare assignment or a pop.
  const withProc = (edit: (c: CompromissoStruct) => void) => {
    const c = fullCompromisso();
    edit(c);
    return c;
  };

  // The list rows run in both directions for a reason: every visits only the left list's elements,
  // so without the length check one service on the left would equal two on the right. The two
  // all-absent records share no fields to compare fairly, so it is the constructor check that
  // separates their types.
  it.each([
    ['a different integer', fullCompromisso(), withProc((c) => (c.codigo = 16))],
    [
      'a different list element',
      fullCompromisso(),
      withProc((c) => (c.compromissoProc[1].servico = 'Exame')),
    ],
    ['a shorter list', fullCompromisso(), withProc((c) => c.compromissoProc.pop())],
    ['a longer list', withProc((c) => c.compromissoProc.pop()), fullCompromisso()],
    ['another quantity', new ConfiguracaoStruct(), new ConfiguracaoStruct({ qtdExibir: 6 })],
    ['records of two types, all fields absent', new AgendasStruct(), new DataStruct()],
    ['a record and a plain object', new AgendasStruct({ codigo: 15 }), { codigo: 15 }],
  ])('does not treat %s as equal', (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // Not required of a hash, but one that ignores a kind of value makes every lookup collide.
  it.each([
    ['a text', new AgendasStruct({ agenda: 'a' }), new AgendasStruct({ agenda: 'b' })],
    ['an integer', new AgendasStruct({ codigo: 1 }), new AgendasStruct({ codigo: 2 })],
    ['a flag', new ConfiguracaoStruct({ isOrder: true }), new ConfiguracaoStruct()],
    [
      'a list element',
      withProc((c) => (c.compromissoProc[1].servico = 'Exame')),
      fullCompromisso(),
    ],
    [
      'a nested record',
      new UsuarioLogadoStruct({ configuracao: new ConfiguracaoStruct({ qtdExibir: 9 }) }),
      new UsuarioLogadoStruct(),
    ],
  ])('gives records that differ in %s different hashes', (_, a, b) => {
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  // null means absent at both entrances: the constructor skips it, and setAt turns it into
  // undefined. Setting codigo to null therefore clears the stored 4, just as unset would.
  it('keeps a null given at construction or set later absent, reading the default', () => {
    const r = new AgendasStruct({ codigo: 4, agenda: null as unknown as string });
    expect([r.has('agenda'), r.agenda]).toEqual([false, '']);
    r.codigo = null as unknown as number;
    expect([r.has('codigo'), r.codigo, r.toMap()]).toEqual([false, 0, {}]);
  });

  // The edits go into a list element and a nested record because those are the objects a shallow
  // copy would share with the original. Changing only codigo would pass even if clone copied
  // nothing but the top level.
  it('copies deeply and lets fields be unset', () => {
    const original = fullCompromisso();
    const copy = original.clone();
    copy.compromissoProc[0].servico = 'Outro';
    copy.unset('codigo');
    expect(original.compromissoProc[0].servico).toBe('Consulta');
    expect(original.codigo).toBe(15);
    expect(copy.has('codigo')).toBe(false);
    expect(copy.codigo).toBe(0);
    const u = new UsuarioLogadoStruct({ configuracao: new ConfiguracaoStruct({ qtdExibir: 3 }) });
    const uc = u.clone();
    uc.configuracao.qtdExibir = 4;
    expect(u.configuracao.qtdExibir).toBe(3);
  });

  // The text is built from toMap, so it shows JSON keys such as agenda_padrao and omits absent
  // fields. Texts are not quoted, so a comma inside one looks like a separator; the form suits
  // reading by people, not parsing.
  it('gives the diagnostic text of the JSON-shaped map', () => {
    expect(String(new AgendasStruct({ codigo: 7, agenda: 'Clínica Geral' }))).toBe(
      'AgendasStruct({codigo: 7, agenda: Clínica Geral})',
    );
    const a = new AgendaStruct({
      agendaPadrao: 1,
      agendas: [new AgendasStruct({ codigo: 1 }), new AgendasStruct({ agenda: 'B' })],
    });
    expect(a.toString()).toBe(
      'AgendaStruct({agenda_padrao: 1, agendas: [{codigo: 1}, {agenda: B}]})',
    );
    expect(
      String(new UsuarioLogadoStruct({ configuracao: new ConfiguracaoStruct({ isOrder: true }) })),
    ).toBe('UsuarioLogadoStruct({configuracao: {isOrder: true}})');
  });
});

describe('Turno', () => {
  // Names match exactly. The prefixed form made by turnoText, an accented spelling and lower case
  // each give undefined, so turnoText's output can't be fed straight back into deserializeEnum.
  it.each([
    ['Manha', Turno.Manha],
    ['Tarde', Turno.Tarde],
    ['Noite', Turno.Noite],
    ['Turno.Tarde', undefined],
    ['Manhã', undefined],
    ['tarde', undefined],
  ])('deserializeEnum of %s', (text, expected) => {
    expect(deserializeEnum('Turno', text)).toBe(expected);
  });

  it('has positions 0, 1, 2, its names and text forms', () => {
    // The numbers are pinned because reordering the members would silently change which shift a
    // turno of 0 stands for.
    expect([Turno.Manha, Turno.Tarde, Turno.Noite]).toEqual([0, 1, 2]);
    expect([Turno.Manha, Turno.Tarde, Turno.Noite].map(serializeEnum)).toEqual([
      'Manha',
      'Tarde',
      'Noite',
    ]);
    expect(turnoText(Turno.Noite)).toBe('Turno.Noite');
    expect(deserializeEnum('Outro', 'Manha')).toBeUndefined();
    // The search covers only the values passed in: Tarde is found in second place, while Manha,
    // though a real member, is not found in a list that holds Noite alone.
    expect(VexoEnumListExtensions.deserialize([Turno.Noite, Turno.Tarde], 'Tarde')).toBe(
      Turno.Tarde,
    );
    expect(VexoEnumListExtensions.deserialize([Turno.Noite], 'Manha')).toBeUndefined();
  });
});

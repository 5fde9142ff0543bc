/*
 * Checks the struct definitions against a second, hand-written table of their accessors, JSON keys
 * and kinds. For each type in the table, a map is built from generated sample values, read into a
 * record and written back, which ties each key to its accessor and fixes the field order. Each
 * field is then given a value of the wrong kind to confirm the kind it was declared with. A change
 * to a struct's fields needs the same change in the table, in the same position.
 */
import { describe, expect, it } from 'vitest';
import type { FieldKind } from '../util/fields';
import type { RecordStruct, StructType } from '../util/record';
import {
  AgendaStruct,
  AgendasStruct,
  AutenticacaoStruct,
  CompromissoProcStruct,
  CompromissoStruct,
  ConfiguracaoStruct,
  DadosProntuarioStruct,
  DataStruct,
  LoginStruct,
  PacienteStruct,
  ProntuarioEvolucaoStruct,
  UsuarioLogadoStruct,
  UsuarioStruct,
} from '.';

/**
 * One expected field. The fourth item is given for lists and nested records: the type their
 * contents must be an instance of.
 */
type Row = [accessor: string, key: string, kind: FieldKind, element?: StructType];

// The server's keys and kinds, field by field in field order.
const catalogue: [StructType, Row[]][] = [
  [
    AgendaStruct,
    [
      ['agendaPadrao', 'agenda_padrao', 'integer'],
      ['agendas', 'agendas', 'list', AgendasStruct],
    ],
  ],
  [
    AgendasStruct,
    [
      ['codigo', 'codigo', 'integer'],
      ['agenda', 'agenda', 'text'],
    ],
  ],
  [
    DataStruct,
    [
      ['qtdData', 'qtd_data', 'integer'],
      ['data', 'data', 'text'],
    ],
  ],
  [
    CompromissoStruct,
    [
      ['codigo', 'codigo', 'integer'],
      ['codPaciente', 'cod_paciente', 'integer'],
      ['paciente', 'paciente', 'text'],
      ['tipoPaciente', 'tipo_paciente', 'text'],
      ['codUsuarioWeb', 'cod_usuario_web', 'text'],
      ['dataAgendamento', 'data_agendamento', 'text'],
      ['ordemAtendimento', 'ordem_atendimento', 'integer'],
      ['email', 'email', 'text'],
      ['fone1', 'fone1', 'text'],
      ['fone2', 'fone2', 'text'],
      ['protocolo', 'protocolo', 'text'],
      ['turno', 'turno', 'integer'],
      ['compromisso', 'compromisso', 'text'],
      ['codAgenda', 'cod_agenda', 'integer'],
      ['agenda', 'agenda', 'text'],
      ['status', 'status', 'integer'],
      ['registroConvenio', 'registro_convenio', 'text'],
      ['statusDesc', 'status_desc', 'text'],
      ['tipoAgenda', 'tipo_agenda', 'text'],
      ['agendaDono', 'agenda_dono', 'text'],
      ['compromissoProc', 'compromisso_proc', 'list', CompromissoProcStruct],
    ],
  ],
  [
    CompromissoProcStruct,
    [
      ['codConvenio', 'cod_convenio', 'integer'],
      ['convenio', 'convenio', 'text'],
      ['codPlano', 'cod_plano', 'text'],
      ['plano', 'plano', 'text'],
      ['medicoExecutor', 'medico_executor', 'text'],
      ['medicoSolicitante', 'medico_solicitante', 'text'],
      ['codServico', 'cod_servico', 'integer'],
      ['servico', 'servico', 'text'],
    ],
  ],
  [
    PacienteStruct,
    [
      ['codigo', 'codigo', 'integer'],
      ['paciente', 'paciente', 'text'],
      ['fone1', 'fone1', 'text'],
      ['fone2', 'fone2', 'text'],
      ['rg', 'rg', 'text'],
      ['cpf', 'cpf', 'text'],
      ['dtNascimento', 'dt_nascimento', 'text'],
      ['codFamilia', 'cod_familia', 'integer'],
    ],
  ],
  [
    DadosProntuarioStruct,
    [
      ['codProntuario', 'cod_prontuario', 'integer'],
      ['codPaciente', 'cod_paciente', 'integer'],
      ['codMedico', 'cod_medico', 'integer'],
      ['dataProntuario', 'data_prontuario', 'text'],
      ['tipoProntuario', 'tipo_prontuario', 'integer'],
      ['paciente', 'paciente', 'text'],
      ['codConvenio', 'cod_convenio', 'integer'],
      ['convenio', 'convenio', 'text'],
      ['medico', 'medico', 'text'],
    ],
  ],
  [
    ProntuarioEvolucaoStruct,
    [
      ['codUsuario', 'cod_usuario', 'integer'],
      ['codPaciente', 'cod_paciente', 'integer'],
      ['evolucao', 'evolucao', 'text'],
      ['codMedico', 'cod_medico', 'integer'],
      ['codProntuario', 'cod_prontuario', 'integer'],
      ['codProntuarioResultado', 'cod_prontuario_resultado', 'integer'],
    ],
  ],
  [
    LoginStruct,
    [
      ['id', 'id', 'integer'],
      ['accessToken', 'access_token', 'text'],
      ['tokenType', 'token_type', 'text'],
    ],
  ],
  [
    UsuarioStruct,
    [
      ['id', 'id', 'integer'],
      ['name', 'name', 'text'],
      ['username', 'username', 'text'],
      ['email', 'email', 'text'],
      ['favorecido', 'favorecido', 'text'],
      ['photo', 'photo', 'text'],
      ['codUsuario', 'cod_usuario', 'integer'],
    ],
  ],
  [
    UsuarioLogadoStruct,
    [
      ['username', 'username', 'text'],
      ['senha', 'senha', 'text'],
      ['chave', 'chave', 'text'],
      ['favorecido', 'favorecido', 'text'],
      ['codUsuario', 'cod_usuario', 'integer'],
      ['name', 'name', 'text'],
      ['configuracao', 'configuracao', 'nested', ConfiguracaoStruct],
      ['photo', 'photo', 'text'],
      ['index', 'index', 'integer'],
    ],
  ],
  [
    ConfiguracaoStruct,
    [
      ['qtdExibir', 'qtdExibir', 'integer'],
      ['isOrder', 'isOrder', 'flag'],
      ['mostrarExcluidos', 'mostrarExcluidos', 'flag'],
      ['mostrarFamilia', 'mostrarFamilia', 'flag'],
    ],
  ],
  [
    AutenticacaoStruct,
    [
      ['usuario', 'usuario', 'text'],
      ['senha', 'senha', 'text'],
      ['token', 'token', 'text'],
    ],
  ],
];

/** A distinct value of the kind for each position, so a swapped key shows. */
function sample(kind: FieldKind, position: number): unknown {
  // Samples depend on the position as well as the kind: in CompromissoStruct, fone1 at position 8
  // gets "t8" and fone2 at position 9 gets "t9", so exchanging their keys fails the test. Integers
  // start at 100, clear of the defaults 0 and 5, so a field that was never read cannot pass by its
  // default.
  switch (kind) {
    case 'integer':
      return 100 + position;
    case 'text':
      return `t${position}`;
    case 'flag':
      return position % 2 === 0;
    case 'list':
      // One empty object makes one element with no field present, which toMap writes back as an
      // empty object. The written map can therefore be compared with the input directly.
      return [{}];
    case 'nested':
      return {};
  }
}

// A value of the wrong kind for each kind; a list key holding a non-list reads as absent.
const wrongKind: Record<FieldKind, unknown> = {
  integer: '1',
  text: 1,
  flag: 'true',
  list: 'x',
  nested: 'x',
};

/**
 * The accessor is known only as a string here, so the cast replaces the record's typed properties
 * with a lookup by name.
 */
const read = (record: RecordStruct, accessor: string) =>
  (record as unknown as Record<string, unknown>)[accessor];

// The type name goes first in each row because '%s' in the title takes the first argument.
describe.each(catalogue.map(([type, rows]) => [type.typeName, type, rows] as const))(
  '%s',
  (_name, type, rows) => {
    it('reads each key into its field and writes the keys back in field order', () => {
      const json = Object.fromEntries(rows.map(([, key, kind], i) => [key, sample(kind, i)]));
      const record = type.fromMap(json);
      // The index i must be the same position that built the JSON, since sample is called again to
      // work out the expected value.
      rows.forEach(([accessor, , kind, element], i) => {
        const value = read(record, accessor);
        if (kind === 'list') {
          expect(value).toHaveLength(1);
          expect((value as unknown[])[0]).toBeInstanceOf(element);
        } else if (kind === 'nested') {
          expect(value).toBeInstanceOf(element);
        } else {
          expect(value).toBe(sample(kind, i));
        }
      });
      // toEqual on objects ignores the order of keys, so the order is compared separately, as
      // arrays of keys.
      expect(Object.keys(record.toMap())).toEqual(rows.map(([, key]) => key));
      expect(record.toMap()).toEqual(json);
      expect(Object.keys(record.toSerializableMap())).toEqual(rows.map(([, key]) => key));
      // Catches a field that the struct has and the table lacks: its key is not in the sample
      // JSON, so it would stay absent and the checks above would pass without it.
      expect(Object.keys(type.fields)).toEqual(rows.map(([accessor]) => accessor));
    });

    it.each(rows.map(([accessor, key, kind]) => [accessor, key, kind] as const))(
      '%s ("%s") is of the kind %s',
      (accessor, key, kind) => {
        // Lists are the lenient kind: a non-list is dropped without an error, while the other
        // kinds throw.
        if (kind === 'list') {
          expect(read(type.fromMap({ [key]: wrongKind[kind] }), accessor)).toEqual([]);
          // Reading [] is not proof enough, because a stored empty list reads the same; has shows
          // that nothing was stored.
          expect(type.fromMap({ [key]: wrongKind[kind] }).has(accessor)).toBe(false);
        } else {
          expect(() => type.fromMap({ [key]: wrongKind[kind] })).toThrow(TypeError);
        }
      },
    );
  },
);

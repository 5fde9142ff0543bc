import { VexoDevEnvironmentValues } from '../../environment_values';
import type { VexoUploadedFile } from '../../vexo/uploaded_file';
import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  escapeStringForJson,
  type MakeApiCallArgs,
} from './api_manager';

type Token = string | null | undefined;
type Int = number | null | undefined;
type Text = string | null | undefined;

/** One path segment; "." or ".." would be resolved away by the URL parser, so they are refused. */
function segment(value: string | number | null | undefined): string {
  const encoded = encodeURIComponent(
    value === null || value === undefined ? 'null' : String(value),
  );
  if (encoded === '.' || encoded === '..') throw new RangeError('dot path segment');
  return encoded;
}

function env(): VexoDevEnvironmentValues {
  return VexoDevEnvironmentValues.instance;
}

const jsonText = (value: Text): string => `"${escapeStringForJson(value) ?? 'null'}"`;
const jsonNumber = (value: Int): string =>
  value === null || value === undefined || !Number.isFinite(value) ? 'null' : String(value);
const jsonBool = (value: boolean | null | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);

/** The fixed body layout: one member per line, two-space indent, line feeds only. */
function jsonBody(members: [key: string, value: string][]): string {
  const lines = members.map(([key, value]) =>
    key === 'chave_favorecido' ? `  "${key}":${value}` : `  "${key}": ${value}`,
  );
  return '{\n' + lines.join(',\n') + '\n}';
}

const bearer = (token: Token): Record<string, unknown> => ({
  Authorization: `Bearer ${token ?? 'null'}`,
});

/** Builds the request lazily so an address that cannot be formed fails like a lost reply. */
async function run(build: () => MakeApiCallArgs): Promise<ApiCallResponse> {
  let args: MakeApiCallArgs;
  try {
    args = build();
  } catch {
    return new ApiCallResponse(undefined, -1);
  }
  return ApiManager.instance.makeApiCall(args);
}

// ---- UsuariosGroup

export class LoginCall {
  call(args: { chave?: Text; password?: Text; username?: Text }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Login',
      apiUrl: `${UsuariosGroup.getBaseUrl()}token`,
      callType: ApiCallType.POST,
      headers: {},
      params: {},
      body: jsonBody([
        ['username', jsonText(args.username)],
        ['password', jsonText(args.password)],
        ['chave_favorecido', jsonText(args.chave)],
      ]),
      bodyType: BodyType.JSON,
      encodeBodyUtf8: false,
      decodeUtf8: false,
    }));
  }
}

export class ReadUserCall {
  call(args: { id?: Int; token?: Token }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Read User',
      apiUrl: `${UsuariosGroup.getBaseUrl()}user/${segment(args.id)}`,
      callType: ApiCallType.GET,
      headers: bearer(args.token),
      params: {},
      encodeBodyUtf8: false,
      decodeUtf8: true,
    }));
  }
}

export class AdicionarImagemCall {
  call(args: {
    photo?: VexoUploadedFile;
    token?: Token;
    codUsuario?: Int;
  }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Adicionar imagem',
      apiUrl: `${UsuariosGroup.getBaseUrl()}user/photo/${segment(args.codUsuario)}`,
      callType: ApiCallType.POST,
      headers: bearer(args.token),
      params: { photo: args.photo },
      bodyType: BodyType.MULTIPART,
      encodeBodyUtf8: false,
      decodeUtf8: false,
    }));
  }
}

export class RemoverImagemCall {
  call(args: { codUsuario?: Int; token?: Token }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Remover imagem',
      apiUrl: `${UsuariosGroup.getBaseUrl()}user/photo/${segment(args.codUsuario)}`,
      callType: ApiCallType.DELETE,
      headers: bearer(args.token),
      params: {},
      encodeBodyUtf8: false,
      decodeUtf8: true,
    }));
  }
}

export class UsuariosGroup {
  static getBaseUrl(): string {
    return `${env().apiUrl}/auth/${env().version}/`;
  }
  static readonly loginCall = new LoginCall();
  static readonly readUserCall = new ReadUserCall();
  static readonly adicionarImagemCall = new AdicionarImagemCall();
  static readonly removerImagemCall = new RemoverImagemCall();
}

// ---- AgendasGroup

export class AgendasCall {
  call(args: { chave?: Text; codUsuario?: Int; token?: Token }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'agendas',
      apiUrl: `${AgendasGroup.getBaseUrl(args.chave)}/usuario/${segment(args.codUsuario)}`,
      callType: ApiCallType.GET,
      headers: bearer(args.token),
      params: {},
      encodeBodyUtf8: false,
      decodeUtf8: false,
    }));
  }
}

export class AgendasGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${segment(chave)}/${env().version}/agenda`;
  }
  static readonly agendasCall = new AgendasCall();
}

// ---- CompromissosGroup

export class DatasCall {
  call(args: { chave?: Text; agenda?: Int; token?: Token; turno?: Int }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Datas',
      apiUrl: `${CompromissosGroup.getBaseUrl(args.chave)}datas/${segment(args.agenda)}/${segment(args.turno)}`,
      callType: ApiCallType.GET,
      headers: bearer(args.token),
      params: {},
      encodeBodyUtf8: false,
      decodeUtf8: false,
    }));
  }
}

export class FiltrarCompromissoCall {
  call(args: {
    agenda?: Int;
    chave?: Text;
    data?: Text;
    token?: Token;
    turno?: Int;
  }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Filtrar compromisso',
      apiUrl: `${CompromissosGroup.getBaseUrl(args.chave)}filtros`,
      callType: ApiCallType.POST,
      headers: bearer(args.token),
      params: {},
      body: jsonBody([
        ['agenda', jsonNumber(args.agenda)],
        ['data_inicial', jsonText(args.data)],
        ['data_final', jsonText(args.data)],
        ['turno', jsonNumber(args.turno)],
        ['status', '-1'],
        ['tipoAgenda', '-1'],
      ]),
      bodyType: BodyType.JSON,
      encodeBodyUtf8: false,
      decodeUtf8: false,
    }));
  }
}

export class CompromissosGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${segment(chave)}/${env().version}/compromisso/`;
  }
  static readonly filtrarCompromissoCall = new FiltrarCompromissoCall();
  static readonly datasCall = new DatasCall();
}

// ---- ProntuariosGroup

export interface RecordQueryArgs {
  codPaciente?: Int;
  codUsuario?: Int;
  chave?: Text;
  data?: Text;
  lgExcluido?: boolean | null;
  qtdExibir?: Int;
  token?: Token;
  tpOrdenacao?: Int;
}

function recordQueryBody(args: RecordQueryArgs, oldProntuario: Int): string {
  return jsonBody([
    ['cod_usuario', jsonNumber(args.codUsuario)],
    ['cod_paciente', jsonNumber(args.codPaciente)],
    ['cod_medico', '-1'],
    ['cod_prontuario', '-1'],
    ['data', jsonText(args.data)],
    ['descricao', jsonText('UltimoAtendimento')],
    ['is_called_by_aso', 'false'],
    ['lg_excluido', jsonBool(args.lgExcluido)],
    ['old_prontuario', jsonNumber(oldProntuario)],
    ['qtd_exibir', jsonNumber(args.qtdExibir)],
    ['tp_ordenacao', jsonNumber(args.tpOrdenacao)],
    ['list_medicos', jsonText('')],
  ]);
}

export class DadosCall {
  call(args: RecordQueryArgs): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Dados',
      apiUrl: `${ProntuariosGroup.getBaseUrl(args.chave)}/dados`,
      callType: ApiCallType.POST,
      headers: bearer(args.token),
      params: {},
      body: recordQueryBody(args, 0),
      bodyType: BodyType.JSON,
      encodeBodyUtf8: false,
      decodeUtf8: true,
    }));
  }
}

export class ProntuarioCall {
  call(args: RecordQueryArgs & { oldProntuario?: Int }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Prontuario',
      apiUrl: `${ProntuariosGroup.getBaseUrl(args.chave)}/`,
      callType: ApiCallType.POST,
      headers: bearer(args.token),
      params: {},
      body: recordQueryBody(args, args.oldProntuario ?? 0),
      bodyType: BodyType.JSON,
      encodeBodyUtf8: false,
      decodeUtf8: true,
    }));
  }
}

export class EvolucaoCall {
  call(args: {
    codPaciente?: Int;
    codUsuario?: Int;
    chave?: Text;
    token?: Token;
  }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Evolucao',
      apiUrl: `${ProntuariosGroup.getBaseUrl(args.chave)}/evolucao`,
      callType: ApiCallType.POST,
      headers: bearer(args.token),
      params: {},
      body: jsonBody([
        ['cod_usuario', jsonNumber(args.codUsuario)],
        ['cod_paciente', jsonNumber(args.codPaciente)],
        ['cod_prontuario', '-1'],
        ['cod_medico', '-1'],
        ['cod_prontuario_resultado', '-1'],
        ['evolucao', jsonText('')],
      ]),
      bodyType: BodyType.JSON,
      encodeBodyUtf8: false,
      decodeUtf8: true,
    }));
  }
}

export class PermissaoCall {
  call(args: { chave?: Text; codUsuario?: Int; token?: Token }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Permissao',
      apiUrl: `${ProntuariosGroup.getBaseUrl(args.chave)}/permissao/${segment(args.codUsuario)}`,
      callType: ApiCallType.GET,
      headers: bearer(args.token),
      params: {},
      encodeBodyUtf8: false,
      decodeUtf8: false,
    }));
  }
}

export class SalvarCall {
  call(args: {
    codMedico?: Int;
    codPaciente?: Int;
    codProntuario?: Int;
    codProntuarioResultado?: Int;
    codUsuario?: Int;
    chave?: Text;
    evolucao?: Text;
    token?: Token;
  }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Salvar',
      apiUrl: `${ProntuariosGroup.getBaseUrl(args.chave)}/salvar`,
      callType: ApiCallType.POST,
      headers: bearer(args.token),
      params: {},
      body: jsonBody([
        ['cod_usuario', jsonNumber(args.codUsuario)],
        ['cod_paciente', jsonNumber(args.codPaciente)],
        ['cod_prontuario', jsonNumber(args.codProntuario)],
        ['cod_medico', jsonNumber(args.codMedico)],
        ['cod_prontuario_resultado', jsonNumber(args.codProntuarioResultado)],
        ['evolucao', jsonText(args.evolucao)],
      ]),
      bodyType: BodyType.JSON,
      encodeBodyUtf8: true,
      decodeUtf8: false,
    }));
  }
}

export class ProntuariosGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${segment(chave)}/${env().version}/prontuario`;
  }
  static readonly dadosCall = new DadosCall();
  static readonly prontuarioCall = new ProntuarioCall();
  static readonly evolucaoCall = new EvolucaoCall();
  static readonly permissaoCall = new PermissaoCall();
  static readonly salvarCall = new SalvarCall();
}

// ---- PacientesGroup

export class PorIdCall {
  call(args: { chave?: Text; id?: Int; token?: Token }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Por id',
      apiUrl: `${PacientesGroup.getBaseUrl(args.chave)}/id/${segment(args.id)}`,
      callType: ApiCallType.GET,
      headers: bearer(args.token),
      params: {},
      encodeBodyUtf8: false,
      decodeUtf8: true,
    }));
  }
}

export class PorNomeCall {
  call(args: { chave?: Text; nome?: Text; token?: Token }): Promise<ApiCallResponse> {
    return run(() => ({
      callName: 'Por nome',
      apiUrl: `${PacientesGroup.getBaseUrl(args.chave)}/nome/${segment(args.nome)}`,
      callType: ApiCallType.GET,
      headers: bearer(args.token),
      params: {},
      encodeBodyUtf8: false,
      decodeUtf8: true,
    }));
  }
}

export class PacientesGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${segment(chave)}/${env().version}/paciente`;
  }
  static readonly porIdCall = new PorIdCall();
  static readonly porNomeCall = new PorNomeCall();
}

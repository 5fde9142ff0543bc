import { VexoDevEnvironmentValues } from '../../environment_values';
import type { VexoUploadedFile } from '../schema/util/uploaded_file';
import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  escapeStringForJson,
  isServerBaseUrl,
  type ParamMap,
} from './api_manager';
import { tellTokenRefused } from './token_refusals';

type Token = string | null | undefined;
type Int = number | null | undefined;
type Text = string | null | undefined;

/** One path segment; "." or ".." would be resolved away by the URL parser, so they are refused. */
function segment(value: string | number | null | undefined): string {
  // An absent value becomes the segment `null`, which keeps the number of path levels constant. A
  // slash is encoded too, so `a/b` gives `a%2Fb` and stays one level.
  const encoded = encodeURIComponent(
    value === null || value === undefined ? 'null' : String(value),
  );
  // `encodeURIComponent` leaves dots alone, so testing the encoded text is enough. The throw ends
  // in the `catch` of `declareCall` and becomes status -1.
  if (encoded === '.' || encoded === '..') throw new RangeError('dot path segment');
  return encoded;
}

/**
 * The account key's segment. Without a key the address would name no clinic ("/api//v1/..."):
 * such a call is refused before anything is sent, as a base address without a host is.
 */
function accountKey(chave: Text): string {
  if (chave === null || chave === undefined || chave.trim() === '') {
    throw new RangeError('no account key');
  }
  return segment(chave);
}

function env(): VexoDevEnvironmentValues {
  return VexoDevEnvironmentValues.instance;
}

/**
 * An absent text is sent as the quoted word `"null"`, not as a JSON null, because the fallback
 * sits inside the quotes.
 */
const jsonText = (value: Text): string => `"${escapeStringForJson(value) ?? 'null'}"`;
/**
 * Absent numbers become an unquoted null. NaN and the infinities join them because JSON has no
 * form for them; 0 stays `0`.
 */
const jsonNumber = (value: Int): string =>
  value === null || value === undefined || !Number.isFinite(value) ? 'null' : String(value);
const jsonBool = (value: boolean | null | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);

/**
 * Each value must already be JSON text: `jsonBody` inserts it as it stands, so a raw string here
 * would break the body.
 */
type JsonMembers = [key: string, value: string][];

/** The fixed body layout: one member per line, two-space indent, line feeds only. */
function jsonBody(members: JsonMembers): string {
  // Only `chave_favorecido` is written without a space after its colon. `[['a', '1'], ['b', '2']]`
  // gives the lines `  "a": 1,` and `  "b": 2` between the braces.
  const lines = members.map(([key, value]) =>
    key === 'chave_favorecido' ? `  "${key}":${value}` : `  "${key}": ${value}`,
  );
  return '{\n' + lines.join(',\n') + '\n}';
}

/**
 * Builds a new object each time, which matters because `makeApiCall` may write a `Content-Type`
 * into the headers it receives. An absent token still sends a header, reading `Bearer null`.
 */
const bearer = (token: Token): Record<string, unknown> => ({
  Authorization: `Bearer ${token ?? 'null'}`,
});

/** How a call runs: a read stops when `signal` ends (status -1); any other call ignores it. */
export interface CallOptions {
  signal?: AbortSignal;
}

/** A server call: its arguments in, the engine's response out, unchanged. */
export interface ApiCall<A> {
  call(args: A, options?: CallOptions): Promise<ApiCallResponse>;
}

interface CallDeclaration<A> {
  name: string;
  method: ApiCallType;
  address: (args: A) => string;
  /** Sends "Authorization: Bearer <token>"; every call but the sign-in does. */
  token: boolean;
  /** A 401 reply ends the session wherever the user is; the sign-out's own 401 is no news. */
  refusalEndsSession?: boolean;
  /** A read sent with a body: it may be stopped as a GET may. Writes never are. */
  read?: boolean;
  decodeUtf8?: boolean;
  encodeBodyUtf8?: boolean;
  /** The members of a JSON body, in order. */
  json?: (args: A) => JsonMembers;
  /** The parameters of a multipart body. */
  multipart?: (args: A) => ParamMap;
}

/**
 * The one mechanism behind every call. An address that cannot be formed (no account key, a dot
 * segment), or a base address that names no server of its own, fails like a lost reply and
 * sends nothing.
 */
function declareCall<A extends object>(declaration: CallDeclaration<A>): ApiCall<A> {
  return {
    async call(args: A, options: CallOptions = {}): Promise<ApiCallResponse> {
      let apiUrl: string;
      try {
        if (!isServerBaseUrl(env().apiUrl)) return new ApiCallResponse(undefined, -1);
        apiUrl = declaration.address(args);
      } catch {
        return new ApiCallResponse(undefined, -1);
      }
      const { json, multipart } = declaration;
      const response = await ApiManager.instance.makeApiCall({
        callName: declaration.name,
        apiUrl,
        callType: declaration.method,
        headers: declaration.token ? bearer((args as { token: Token }).token) : {},
        params: multipart ? multipart(args) : {},
        body: json ? jsonBody(json(args)) : undefined,
        bodyType: json ? BodyType.JSON : multipart ? BodyType.MULTIPART : undefined,
        encodeBodyUtf8: declaration.encodeBodyUtf8 ?? false,
        decodeUtf8: declaration.decodeUtf8 ?? false,
        // A sign-in, a save or an upload is never stopped half-way.
        signal:
          declaration.method === ApiCallType.GET || declaration.read ? options.signal : undefined,
      });
      if (
        declaration.token &&
        declaration.refusalEndsSession !== false &&
        response.statusCode === 401
      ) {
        tellTokenRefused(declaration.name);
      }
      return response;
    },
  };
}

// ---- UsuariosGroup

const usuarios = (path: string): string => UsuariosGroup.getBaseUrl() + path;

export class UsuariosGroup {
  /**
   * Ends in a slash, so paths passed to `usuarios` start without one.
   */
  static getBaseUrl(): string {
    return `${env().apiUrl}/auth/${env().version}/`;
  }

  static readonly loginCall = declareCall<{ chave?: Text; password?: Text; username?: Text }>({
    name: 'Login',
    method: ApiCallType.POST,
    // Has to stay a function: `usuarios` refers to the class by name, and that name is not usable
    // yet while the static fields are being set up.
    address: () => usuarios('token'),
    token: false,
    json: (a) => [
      ['username', jsonText(a.username)],
      ['password', jsonText(a.password)],
      ['chave_favorecido', jsonText(a.chave)],
    ],
  });

  /**
   * Ends the token on the server at a sign-out: no body, so no content type. A server without
   * the route (404) or a token already ended (401) changes nothing for the user.
   */
  static readonly sairCall = declareCall<{ token: Token }>({
    name: 'Sair',
    method: ApiCallType.DELETE,
    address: () => usuarios('token'),
    token: true,
    refusalEndsSession: false,
  });

  static readonly readUserCall = declareCall<{ id?: Int; token: Token }>({
    name: 'Read User',
    method: ApiCallType.GET,
    address: (a) => usuarios(`user/${segment(a.id)}`),
    token: true,
    decodeUtf8: true,
  });

  static readonly adicionarImagemCall = declareCall<{
    photo?: VexoUploadedFile;
    token: Token;
    codUsuario?: Int;
  }>({
    name: 'Adicionar imagem',
    method: ApiCallType.POST,
    address: (a) => usuarios(`user/photo/${segment(a.codUsuario)}`),
    token: true,
    // No content type is set here, because the multipart boundary is made together with the body.
    multipart: (a) => ({ photo: a.photo }),
  });

  static readonly removerImagemCall = declareCall<{ codUsuario?: Int; token: Token }>({
    name: 'Remover imagem',
    method: ApiCallType.DELETE,
    // Same address as the upload; only the method tells the two apart.
    address: (a) => usuarios(`user/photo/${segment(a.codUsuario)}`),
    token: true,
    decodeUtf8: true,
  });
}

// ---- AgendasGroup

export class AgendasGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${accountKey(chave)}/${env().version}/agenda`;
  }

  static readonly agendasCall = declareCall<{ chave?: Text; codUsuario?: Int; token: Token }>({
    name: 'agendas',
    method: ApiCallType.GET,
    address: (a) => `${AgendasGroup.getBaseUrl(a.chave)}/usuario/${segment(a.codUsuario)}`,
    token: true,
  });
}

// ---- CompromissosGroup

export class CompromissosGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${accountKey(chave)}/${env().version}/compromisso/`;
  }

  static readonly filtrarCompromissoCall = declareCall<{
    agenda?: Int;
    chave?: Text;
    data?: Text;
    token: Token;
    turno?: Int;
  }>({
    name: 'Filtrar compromisso',
    method: ApiCallType.POST,
    address: (a) => `${CompromissosGroup.getBaseUrl(a.chave)}filtros`,
    token: true,
    // One day fills both ends of the range, so `2024-05-01` asks for that day alone. Not being
    // marked `read`, this POST ignores a caller's signal.
    json: (a) => [
      ['agenda', jsonNumber(a.agenda)],
      ['data_inicial', jsonText(a.data)],
      ['data_final', jsonText(a.data)],
      ['turno', jsonNumber(a.turno)],
      ['status', '-1'],
      ['tipoAgenda', '-1'],
    ],
  });

  static readonly datasCall = declareCall<{
    chave?: Text;
    agenda?: Int;
    token: Token;
    turno?: Int;
  }>({
    name: 'Datas',
    method: ApiCallType.GET,
    address: (a) =>
      `${CompromissosGroup.getBaseUrl(a.chave)}datas/${segment(a.agenda)}/${segment(a.turno)}`,
    token: true,
  });
}

// ---- ProntuariosGroup

export interface RecordQueryArgs {
  codPaciente?: Int;
  codUsuario?: Int;
  chave?: Text;
  data?: Text;
  lgExcluido?: boolean | null;
  qtdExibir?: Int;
  token: Token;
  tpOrdenacao?: Int;
}

/**
 * `oldProntuario` is a separate parameter because one caller fixes it at 0 and the other takes it
 * from its arguments.
 */
function recordQuery(args: RecordQueryArgs, oldProntuario: Int): JsonMembers {
  return [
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
  ];
}

/**
 * The base has no trailing slash here, so `path` must begin with one.
 */
const prontuarios = (chave: Text, path: string): string =>
  ProntuariosGroup.getBaseUrl(chave) + path;

export class ProntuariosGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${accountKey(chave)}/${env().version}/prontuario`;
  }

  static readonly dadosCall = declareCall<RecordQueryArgs>({
    name: 'Dados',
    method: ApiCallType.POST,
    address: (a) => prontuarios(a.chave, '/dados'),
    token: true,
    read: true,
    decodeUtf8: true,
    json: (a) => recordQuery(a, 0),
  });

  static readonly prontuarioCall = declareCall<RecordQueryArgs & { oldProntuario?: Int }>({
    name: 'Prontuario',
    method: ApiCallType.POST,
    address: (a) => prontuarios(a.chave, '/'),
    token: true,
    read: true,
    decodeUtf8: true,
    // When `oldProntuario` is absent the body equals that of `dadosCall`, and only the address
    // differs.
    json: (a) => recordQuery(a, a.oldProntuario ?? 0),
  });

  static readonly evolucaoCall = declareCall<{
    codPaciente?: Int;
    codUsuario?: Int;
    chave?: Text;
    token: Token;
  }>({
    name: 'Evolucao',
    method: ApiCallType.POST,
    address: (a) => prontuarios(a.chave, '/evolucao'),
    token: true,
    decodeUtf8: true,
    // Same six members in the same order as `salvarCall`, but with fixed values for all except the
    // user and the patient.
    json: (a) => [
      ['cod_usuario', jsonNumber(a.codUsuario)],
      ['cod_paciente', jsonNumber(a.codPaciente)],
      ['cod_prontuario', '-1'],
      ['cod_medico', '-1'],
      ['cod_prontuario_resultado', '-1'],
      ['evolucao', jsonText('')],
    ],
  });

  static readonly permissaoCall = declareCall<{ chave?: Text; codUsuario?: Int; token: Token }>({
    name: 'Permissao',
    method: ApiCallType.GET,
    address: (a) => prontuarios(a.chave, `/permissao/${segment(a.codUsuario)}`),
    token: true,
  });

  static readonly salvarCall = declareCall<{
    codMedico?: Int;
    codPaciente?: Int;
    codProntuario?: Int;
    codProntuarioResultado?: Int;
    codUsuario?: Int;
    chave?: Text;
    evolucao?: Text;
    token: Token;
  }>({
    name: 'Salvar',
    method: ApiCallType.POST,
    address: (a) => prontuarios(a.chave, '/salvar'),
    token: true,
    encodeBodyUtf8: true,
    // Line breaks, tabs, quotes and backslashes in `evolucao` are escaped by `jsonText`, so text
    // of several lines stays a single JSON string.
    json: (a) => [
      ['cod_usuario', jsonNumber(a.codUsuario)],
      ['cod_paciente', jsonNumber(a.codPaciente)],
      ['cod_prontuario', jsonNumber(a.codProntuario)],
      ['cod_medico', jsonNumber(a.codMedico)],
      ['cod_prontuario_resultado', jsonNumber(a.codProntuarioResultado)],
      ['evolucao', jsonText(a.evolucao)],
    ],
  });
}

// ---- PacientesGroup

export class PacientesGroup {
  static getBaseUrl(chave: Text): string {
    return `${env().apiUrl}/${accountKey(chave)}/${env().version}/paciente`;
  }

  static readonly porIdCall = declareCall<{ chave?: Text; id?: Int; token: Token }>({
    name: 'Por id',
    method: ApiCallType.GET,
    address: (a) => `${PacientesGroup.getBaseUrl(a.chave)}/id/${segment(a.id)}`,
    token: true,
    decodeUtf8: true,
  });

  static readonly porNomeCall = declareCall<{ chave?: Text; nome?: Text; token: Token }>({
    name: 'Por nome',
    method: ApiCallType.GET,
    // A typed name stays one segment: `Ana Lia` becomes `Ana%20Lia`. A name of just `..` gives
    // status -1 and no request.
    address: (a) => `${PacientesGroup.getBaseUrl(a.chave)}/nome/${segment(a.nome)}`,
    token: true,
    decodeUtf8: true,
  });
}

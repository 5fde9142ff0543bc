import mime from 'mime';
import { isJsonObject } from '../schema/util/schema_util';
import { VexoUploadedFile } from '../schema/util/uploaded_file';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  NONE = 'NONE',
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

export function apiCallTypeText(type: ApiCallType): string {
  return 'ApiCallType.' + type;
}

export function bodyTypeText(type: BodyType): string {
  return 'BodyType.' + type;
}

export type HeaderMap = Record<string, unknown>;
export type ParamMap = Record<string, unknown>;

/** What the engine keeps of an HTTP reply before decoding it. */
export interface HttpReply {
  statusCode: number;
  contentType: string | null;
  bodyBytes: Uint8Array;
  /** The reply's Date header, when it could be read. */
  date?: string | null;
}

/** Text form of a header, parameter or form value; absent is "null". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    if (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype) {
      return JSON.stringify(value);
    }
  }
  return String(value);
}

export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) result[key] = textOf(value);
  return result;
}

export function asQueryParams(map: Record<string, unknown>): string {
  return Object.entries(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
}

/** The four escapes that make a text safe between double quotes in a JSON body. */
export function escapeStringForJson(input: string | null | undefined): string | undefined {
  if (input === null || input === undefined) return undefined;
  return input
    .replaceAll('\\', '\\\\')
    .replaceAll('"', '\\"')
    .replaceAll('\n', '\\n')
    .replaceAll('\t', '\\t');
}

function headerKey(headers: Record<string, unknown>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

// TextDecoder maps these labels to windows-1252, which differs from ISO-8859-1 in 0x80-0x9F.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const asciiLabels = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'us', 'csascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Decodes a reply body by its charset; throws when the bytes are not valid in it. */
function decodeByCharset(bytes: Uint8Array, charset: string | undefined): string {
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (asciiLabels.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new TypeError('not ASCII');
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/** A record type as the reply reader needs it: absent for a value that is not an object. */
export interface ReplyRecordType<R> {
  maybeFromMap(value: unknown): R | undefined;
}

/** A record type as a list screen reads it: field by field, absent for a value that is not an object. */
export interface RowRecordType<R> {
  partialFromMap(value: unknown): R | undefined;
}

/** The rows of a list reply, and how many of its elements were left out. */
export interface ListRead<R> {
  rows: R[];
  dropped: number;
}

/** What a reply read gives: the value, or a failure when the reply holds a wrongly typed field. */
export type ReplyRead<T> = { ok: true; value: T } | { ok: false; error: TypeError };

/** Runs a record read; a wrongly typed field is a failure, any other error is a bug and goes on. */
function readReply<T>(read: () => T): ReplyRead<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    if (error instanceof TypeError) return { ok: false, error };
    throw error;
  }
}

export class ApiCallResponse {
  constructor(
    /** The decoded JSON body, or undefined when there was none. */
    readonly jsonBody: unknown,
    /** The HTTP status, or -1 when no reply arrived. */
    readonly statusCode: number,
    /** The server's clock when it replied (its Date header), when readable. */
    readonly serverDate?: Date,
    /** A body came that is no JSON (a proxy's HTML page, a cut-off text): not the server's word. */
    readonly unreadableBody = false,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** The body as one record; a body that is not a JSON object gives an absent value. */
  readOne<R>(type: ReplyRecordType<R>): ReplyRead<R | undefined> {
    return readReply(() => type.maybeFromMap(this.jsonBody));
  }

  /** The body as a list of records, dropping elements that are not objects; a non-list fails. */
  readList<R>(type: ReplyRecordType<R>): ReplyRead<R[]> {
    const body = this.jsonBody;
    if (!Array.isArray(body)) return { ok: false, error: new TypeError('the reply is not a list') };
    return readReply(() =>
      body.map((element) => type.maybeFromMap(element)).filter((r): r is R => r !== undefined),
    );
  }

  /**
   * The body (or its member `at`) as the rows of a list screen, read field by field: a wrongly
   * typed field leaves only that field absent. An element that is no object, or that `usable`
   * refuses (it holds nothing the screen would show), is no row and is counted. A non-list fails.
   */
  readRows<R>(
    type: RowRecordType<R>,
    usable: (record: R) => boolean,
    at?: string,
  ): ReplyRead<ListRead<R>> {
    const body = this.jsonBody;
    const list = at === undefined ? body : isJsonObject(body) ? body[at] : undefined;
    if (!Array.isArray(list)) return { ok: false, error: new TypeError('the reply is not a list') };
    const rows: R[] = [];
    let dropped = 0;
    for (const element of list) {
      const record = type.partialFromMap(element);
      if (record !== undefined && usable(record)) rows.push(record);
      else dropped++;
    }
    return { ok: true, value: { rows, dropped } };
  }

  static fromHttpResponse(reply: HttpReply, decodeUtf8: boolean): ApiCallResponse {
    let jsonBody: unknown = undefined;
    let unreadable = false;
    try {
      const text = decodeUtf8
        ? new TextDecoder('utf-8', { fatal: true }).decode(reply.bodyBytes)
        : decodeByCharset(reply.bodyBytes, charsetOf(reply.contentType));
      if (text.trim() !== '') jsonBody = JSON.parse(text) ?? undefined;
    } catch {
      jsonBody = undefined;
      unreadable = true;
    }
    return new ApiCallResponse(jsonBody, reply.statusCode, serverDateOf(reply.date), unreadable);
  }
}

/** A Date header as a moment; anything unreadable is absent. */
function serverDateOf(header: string | null | undefined): Date | undefined {
  if (!header) return undefined;
  const time = Date.parse(header);
  return Number.isFinite(time) ? new Date(time) : undefined;
}

export interface MakeApiCallArgs {
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: HeaderMap;
  params?: ParamMap;
  body?: string;
  bodyType?: BodyType;
  encodeBodyUtf8?: boolean;
  decodeUtf8?: boolean;
  /** Stops the call when it ends; the call then fails as a lost reply (status -1). */
  signal?: AbortSignal;
}

type RequestBody = string | Uint8Array | Record<string, string> | ParamMap | undefined;

function isUploadedFileParam(value: unknown): value is VexoUploadedFile | unknown[] {
  if (value instanceof VexoUploadedFile) return true;
  return Array.isArray(value) && value.length > 0 && value[0] instanceof VexoUploadedFile;
}

/** MIME type from the file name's extension, when the lookup gives a plain "type/subtype". */
function partContentType(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return undefined;
  const type = mime.getType(name.slice(dot + 1));
  return type !== null && type.split('/').length === 2 ? type : undefined;
}

/** The "https://" rule: an address that does not begin with "http" gets it in front. */
export function withScheme(url: string): string {
  return url.startsWith('http') ? url : 'https://' + url;
}

// Scheme, then a host (or bracketed IPv6 address) with an optional port, then the path.
const SERVER_BASE = /^https?:\/\/(?:\[[0-9A-Fa-f:.]+\]|[^/?#\\:@[\]]+)(?::\d+)?(?:[/?#]|$)/;

/**
 * Whether the base address, after the "https://" rule, is an absolute http(s) address with a
 * host of its own. An empty one would make "https:///auth/..." whose host is the first path part.
 */
export function isServerBaseUrl(apiUrl: string): boolean {
  const url = withScheme(apiUrl);
  if (!SERVER_BASE.test(url)) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

/** How long a call waits for its whole reply before it counts as no reply. */
export const REPLY_TIMEOUT_MS = 60_000;

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  decodeUtf8: boolean,
  timeoutMs: number,
  stop: AbortSignal | undefined,
): Promise<ApiCallResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const signal = stop ? AbortSignal.any([abort.signal, stop]) : abort.signal;
  try {
    stop?.throwIfAborted();
    // Replies hold patient data: the browser's disk cache may keep none of them.
    const response = await fetch(new URL(url), {
      method,
      headers,
      body,
      signal,
      cache: 'no-store',
    });
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
    return ApiCallResponse.fromHttpResponse(
      {
        statusCode: response.status,
        contentType: response.headers.get('content-type'),
        bodyBytes,
        date: response.headers.get('date'),
      },
      decodeUtf8,
    );
  } finally {
    clearTimeout(timer);
  }
}

/** The one place that speaks HTTP. Stateless; a failure before any reply is status -1. */
export class ApiManager {
  private static _instance: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  /** The reply time limit; tests shorten it. */
  replyTimeoutMs = REPLY_TIMEOUT_MS;

  private constructor() {}

  async makeApiCall({
    apiUrl,
    callType,
    headers = {},
    params = {},
    body,
    bodyType,
    encodeBodyUtf8 = false,
    decodeUtf8 = false,
    signal,
  }: MakeApiCallArgs): Promise<ApiCallResponse> {
    try {
      const url = withScheme(apiUrl);
      switch (callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await this.urlRequest(callType, url, headers, params, decodeUtf8, signal);
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          return await this.requestWithBody(
            callType,
            url,
            headers,
            params,
            body,
            bodyType,
            encodeBodyUtf8,
            decodeUtf8,
            signal,
          );
      }
    } catch {
      return new ApiCallResponse(undefined, -1);
    }
  }

  async urlRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: HeaderMap,
    params: ParamMap,
    decodeUtf8: boolean,
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      url += (url.includes('?') ? '&' : '?') + asQueryParams(params);
    }
    return send(
      callType,
      url,
      toStringMap(headers),
      undefined,
      decodeUtf8,
      this.replyTimeoutMs,
      signal,
    );
  }

  async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: HeaderMap,
    params: ParamMap,
    body: string | undefined,
    bodyType: BodyType | undefined,
    encodeBodyUtf8: boolean,
    decodeUtf8: boolean,
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    const postBody = this.createBody(headers, params, body, bodyType, encodeBodyUtf8);
    if (bodyType === BodyType.MULTIPART) {
      return this.multipartRequest(callType, apiUrl, headers, params, decodeUtf8, signal);
    }
    const sentHeaders = toStringMap(headers);
    let wireBody: BodyInit | undefined;
    if (typeof postBody === 'string') {
      wireBody = postBody;
    } else if (postBody instanceof Uint8Array) {
      wireBody = postBody as Uint8Array<ArrayBuffer>;
    } else if (postBody !== undefined) {
      wireBody = new URLSearchParams(postBody as Record<string, string>).toString();
    }
    if (typeof wireBody === 'string') {
      // A text body goes out as UTF-8 and says so, unless the caller named a charset.
      const key = headerKey(sentHeaders, 'content-type');
      if (key === undefined) sentHeaders['Content-Type'] = 'text/plain; charset=utf-8';
      else if (charsetOf(sentHeaders[key]) === undefined) sentHeaders[key] += '; charset=utf-8';
    }
    return send(callType, apiUrl, sentHeaders, wireBody, decodeUtf8, this.replyTimeoutMs, signal);
  }

  async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: HeaderMap,
    params: ParamMap,
    decodeUtf8: boolean,
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    const fields: Record<string, unknown> = {};
    const fileParams: [string, VexoUploadedFile[]][] = [];
    for (const [key, value] of Object.entries(params)) {
      if (isUploadedFileParam(value)) {
        const files = Array.isArray(value) ? value : [value];
        fileParams.push([key, files.filter((f) => f instanceof VexoUploadedFile)]);
      } else {
        fields[key] = value;
      }
    }
    const form = new FormData();
    for (const [key, value] of Object.entries(toStringMap(fields))) form.append(key, value);
    for (const [key, files] of fileParams) {
      for (const file of files) {
        const bytes = (file.bytes ?? new Uint8Array()) as Uint8Array<ArrayBuffer>;
        const type = partContentType(file.name);
        form.append(key, new Blob([bytes], type ? { type } : {}), file.name ?? '');
      }
    }
    // The client writes its own multipart content type with the boundary.
    const sentHeaders = toStringMap(headers);
    for (const key of Object.keys(sentHeaders)) {
      if (key.toLowerCase() === 'content-type') delete sentHeaders[key];
    }
    return send(callType, apiUrl, sentHeaders, form, decodeUtf8, this.replyTimeoutMs, signal);
  }

  createBody(
    headers: HeaderMap,
    params: ParamMap,
    body: string | undefined,
    bodyType: BodyType | undefined,
    encodeBodyUtf8: boolean,
  ): RequestBody {
    let contentType: string | undefined;
    let postBody: RequestBody;
    switch (bodyType) {
      case BodyType.JSON:
        contentType = 'application/json';
        postBody = body ?? JSON.stringify(params);
        break;
      case BodyType.TEXT:
        contentType = 'text/plain';
        postBody = body ?? JSON.stringify(params);
        break;
      case BodyType.X_WWW_FORM_URL_ENCODED:
        contentType = 'application/x-www-form-urlencoded';
        postBody = toStringMap(params);
        break;
      case BodyType.MULTIPART:
        contentType = 'multipart/form-data';
        postBody = params;
        break;
      case BodyType.NONE:
      case undefined:
        break;
    }
    if (contentType !== undefined && headerKey(headers, 'content-type') === undefined) {
      headers['Content-Type'] = contentType;
    }
    if (encodeBodyUtf8 && typeof postBody === 'string') {
      return new TextEncoder().encode(postBody);
    }
    return postBody;
  }
}

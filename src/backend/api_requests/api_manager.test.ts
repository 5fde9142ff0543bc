/*
 * Checks, against real local servers, what the request engine puts on the wire and how it turns
 * replies into responses. Most tests go through one helper that calls the shared manager; the
 * request then lands in the server's record and the programmed reply comes back as a status, a
 * body and a clock. The record and the programmed reply are shared by the tests and reset before
 * each one, so the tests need to run one after another. The text helpers, the charset decoding,
 * the typed readers and the base address check are called directly, without a connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VexoUploadedFile } from '../schema/util/uploaded_file';
import { DataStruct } from '../schema/structs';
import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  asQueryParams,
  escapeStringForJson,
  toStringMap,
  isServerBaseUrl,
  REPLY_TIMEOUT_MS,
  type MakeApiCallArgs,
  type ReplyRead,
} from './api_manager';
import {
  parseMultipart,
  startSilentServer,
  startTestHttpServer,
  type TestHttpServer,
} from './test_http_server';

/**
 * One server for the whole run, assigned in `beforeAll`. Code that runs while tests are being
 * collected, such as the rows of an `it.each` table, cannot read it yet; it has to be read inside
 * a test or a helper that a test calls.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded list in place. Without this `only()` would count requests left by earlier
  // tests, and a 401 or a broken body programmed by one test would be the reply to the next.
  server.requests.length = 0;
  server.reply({ json: { ok: true } });
});

/**
 * `args` is spread last, so a test names just what differs from a plain GET to `/x`, and may
 * replace the address too. `decodeUtf8`, `encodeBodyUtf8` and the body are absent unless given, so
 * the engine's defaults are what runs.
 */
const call = (args: Partial<MakeApiCallArgs>) =>
  ApiManager.instance.makeApiCall({
    callName: 'test',
    apiUrl: server.url + '/x',
    callType: ApiCallType.GET,
    ...args,
  });
/**
 * Returns the recorded request after proving there is exactly one, so a call sent twice or not at
 * all fails here instead of being hidden by a look at the first entry.
 */
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('addresses and query texts', () => {
  it('appends params to an address that already has a query, encoding the text', async () => {
    // The address already holds a "?", so the params are joined with "&". In the value "a b/é" the
    // space becomes `%20`, the slash `%2F`, and é its two UTF-8 bytes `%C3%A9`. The number 5 is
    // written as text.
    const response = await call({ apiUrl: server.url + '/x?a=1', params: { q: 'a b/é', n: 5 } });
    expect(response.statusCode).toBe(200);
    expect(response.succeeded).toBe(true);
    expect(response.jsonBody).toEqual({ ok: true });
    expect(only().path).toBe('/x?a=1&q=a%20b%2F%C3%A9&n=5');
  });

  it('starts a query with "?" and sends a GET without body or content type', async () => {
    // A null param is not dropped: the server sees the four letters "null". An absent content type
    // is checked as well, because a GET has no body for it to describe.
    await call({ params: { k: null } });
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/x?k=null');
    expect(request.body.length).toBe(0);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it("leaves only letters, digits and -_.!~*'() unencoded", () => {
    // The same marks stand in the key and the value, since both are encoded. An undefined value
    // gives "null", just as a null one does.
    expect(asQueryParams({ "a-_.!~*'()": "-_.!~*'() &=?#/+%", x: undefined })).toBe(
      "a-_.!~*'()=-_.!~*'()%20%26%3D%3F%23%2F%2B%25&x=null",
    );
    expect(toStringMap({ a: 1, b: null, c: true, d: 'x' })).toEqual({
      a: '1',
      b: 'null',
      c: 'true',
      d: 'x',
    });
  });

  it('writes lists and plain objects as JSON, other objects by their own text', () => {
    // A Date is an object but not a plain one, so it must not be written as JSON, which would give
    // a quoted ISO text. The expected text is built from the same Date because `String(date)`
    // depends on the machine's time zone.
    const date = new Date(0);
    expect(toStringMap({ l: [1, 'a'], o: { k: 1 }, d: date })).toEqual({
      l: '[1,"a"]',
      o: '{"k":1}',
      d: String(date),
    });
  });

  it('puts https:// in front of an address without the leading "http"', async () => {
    // A plain TCP listener sees the TLS handshake (first byte 0x16) that only https:// starts.
    const listener = await startSilentServer();
    try {
      const response = await call({ apiUrl: listener.url.replace('http://', '') + '/x' });
      expect(response.statusCode).toBe(-1);
      expect(listener.received.map((chunk) => chunk[0])).toEqual([0x16]);
    } finally {
      await listener.close();
    }
  });

  it('leaves an address that begins with "http" as it is', async () => {
    await call({ apiUrl: server.url + '/x' });
    expect(only().path).toBe('/x');
  });

  it.each([
    ['a refused connection', 'closed'],
    ['an address that cannot be parsed', 'http://[::1/x'],
    ['a header value the client rejects', 'header'],
  ])('gives -1 and no body for %s', async (_label, kind) => {
    // For the unparsable address `kind` is itself the address. For "closed" a server is started
    // and shut down first, which yields a port where nothing listens any more. For "header" the
    // address is good and the line break in the value is what stops the request.
    let apiUrl = kind;
    const headers: Record<string, unknown> = {};
    if (kind === 'closed') {
      const gone = await startTestHttpServer();
      await gone.close();
      apiUrl = gone.url + '/x';
    } else if (kind === 'header') {
      apiUrl = server.url + '/x';
      headers.Authorization = 'Bearer a\r\nX-Injected: 1';
    }
    const response = await call({ apiUrl, headers, callType: ApiCallType.POST, body: '{}' });
    expect(response.statusCode).toBe(-1);
    expect(response.succeeded).toBe(false);
    expect(response.jsonBody).toBeUndefined();
    // In the header case this is the line that matters: the server was reachable, so an empty
    // record proves that the call failed before anything was sent.
    expect(server.requests).toHaveLength(0);
  });
});

describe('request bodies', () => {
  it('sends a given JSON text as it is, ignoring params, as UTF-8 with a charset', async () => {
    // Kept in a variable because the call writes into the caller's own headers object. The last
    // check finds `application/json` there without a charset, while the request on the wire
    // carries `; charset=utf-8`. A headers object reused for a second call would therefore already
    // hold a content type.
    const headers: Record<string, unknown> = { Authorization: 'Bearer t' };
    await call({
      callType: ApiCallType.POST,
      headers,
      params: { ignored: 1 },
      body: '{"nome": "João"}',
      bodyType: BodyType.JSON,
    });
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/x');
    expect(request.body.equals(Buffer.from('{"nome": "João"}', 'utf8'))).toBe(true);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer t');
    expect(headers['Content-Type']).toBe('application/json');
  });

  it.each([
    [BodyType.JSON, 'application/json; charset=utf-8'],
    [BodyType.TEXT, 'text/plain; charset=utf-8'],
  ])('sends the JSON of params without a body text (%s)', async (bodyType, contentType) => {
    // With no body text the params become the body and do not go into the address. The number
    // keeps its JSON type, `"a":1`, unlike in a query or a form, where it turns into text.
    await call({ callType: ApiCallType.PUT, params: { a: 1, b: 'x' }, bodyType });
    const request = only();
    expect(request.method).toBe('PUT');
    expect(request.body.toString()).toBe('{"a":1,"b":"x"}');
    expect(request.headers['content-type']).toBe(contentType);
  });

  it('sends UTF-8 bytes with the content type exactly as chosen when encodeBodyUtf8 is set', async () => {
    await call({
      callType: ApiCallType.PATCH,
      body: '{"e": "ação"}',
      bodyType: BodyType.JSON,
      encodeBodyUtf8: true,
    });
    // The bytes are the same UTF-8 as without the flag; the difference is the header, which stays
    // `application/json` with no charset added. `salvarCall` sends its body this way.
    const request = only();
    expect(request.method).toBe('PATCH');
    expect(request.body.equals(Buffer.from('{"e": "ação"}', 'utf8'))).toBe(true);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['CONTENT-type', 'application/vnd.x+json', 'application/vnd.x+json; charset=utf-8'],
    ['Content-Type', 'application/json; charset=utf-8', 'application/json; charset=utf-8'],
    ['content-type', 'text/plain; Charset="ISO-8859-1"', 'text/plain; Charset="ISO-8859-1"'],
  ])(
    'keeps the content type %s: %s the caller gave, adding a charset only when it names none',
    async (name, given, sent) => {
      // The header name comes in three spellings because the engine must find it whatever its
      // case. If it missed one, it would add its own `Content-Type` next to the caller's; the
      // check on the keys shows that the object still holds just the given name.
      const headers: Record<string, unknown> = { [name]: given };
      await call({ callType: ApiCallType.POST, headers, body: '[]', bodyType: BodyType.JSON });
      const request = only();
      expect(request.headers['content-type']).toBe(sent);
      expect(request.body.toString()).toBe('[]');
      expect(Object.keys(headers)).toEqual([name]);
    },
  );

  it.each([false, true])(
    'sends form fields url-encoded (encodeBodyUtf8 %s)',
    async (encodeBodyUtf8) => {
      // Form encoding differs from query encoding: the space in "x y&z" becomes "+", not `%20`.
      // The "&" has to be encoded as `%26`, or the server would read "z" as a field of its own.
      await call({
        callType: ApiCallType.POST,
        params: { a: 'x y&z', b: 2, c: null },
        bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
        encodeBodyUtf8,
      });
      const request = only();
      expect(request.headers['content-type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      expect(request.body.toString()).toBe('a=x+y%26z&b=2&c=null');
    },
  );

  it('sends no body for a DELETE, nor for BodyType.NONE', async () => {
    // Both calls do pass a body text, so the zero lengths prove that it is dropped: in the first
    // because of the method, in the second because of the body type. `sairCall` depends on this
    // for a DELETE without a content type.
    await call({ callType: ApiCallType.DELETE, body: '{}', bodyType: BodyType.JSON });
    await call({ callType: ApiCallType.POST, body: '{}', bodyType: BodyType.NONE });
    expect(
      server.requests.map((r) => [r.method, r.body.length, r.headers['content-type']]),
    ).toEqual([
      ['DELETE', 0, undefined],
      ['POST', 0, undefined],
    ]);
  });

  it('sends text fields first, then one part per file with its type and exact bytes', async () => {
    // The bytes 0x00 and 0xff are there on purpose: 0xff cannot occur in UTF-8, so a file that
    // passed through a text conversion on its way would come out changed.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    const odd = new Uint8Array([1, 2, 3]);
    const headers: Record<string, unknown> = { Authorization: 'Bearer t' };
    const response = await call({
      callType: ApiCallType.POST,
      headers,
      bodyType: BodyType.MULTIPART,
      params: {
        photo: new VexoUploadedFile({ name: 'foto.PNG', bytes: png }),
        title: 'Olá',
        docs: [
          new VexoUploadedFile({ name: 'a.pdf', bytes: pdf }),
          new VexoUploadedFile({ name: 'b.nosuchext', bytes: odd }),
          // An empty slot of a list of files sends no part.
          null,
          // A name that is only an extension's letters is no extension.
          new VexoUploadedFile({ name: 'pdf', bytes: pdf }),
        ],
        n: 3,
        obs: null,
        // A file may have no name.
        shot: new VexoUploadedFile({ bytes: png }),
      },
    });
    expect(response.statusCode).toBe(200);
    const request = only();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer t');
    const parts = parseMultipart(request);
    // The order differs from that of the params: `photo` is given first but comes after `title`,
    // `n` and `obs`. The type follows the file name's extension without regard to case, so
    // "foto.PNG" is `image/png`, and an unknown or missing extension gives
    // `application/octet-stream`. A list repeats its field name, once per file.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['title', undefined, undefined],
      ['n', undefined, undefined],
      ['obs', undefined, undefined],
      ['photo', 'foto.PNG', 'image/png'],
      ['docs', 'a.pdf', 'application/pdf'],
      ['docs', 'b.nosuchext', 'application/octet-stream'],
      ['docs', 'pdf', 'application/octet-stream'],
      // The client leaves out an empty file name.
      ['shot', undefined, 'application/octet-stream'],
    ]);
    expect(parts.map((p) => [...p.data])).toEqual([
      [...Buffer.from('Olá')],
      [...Buffer.from('3')],
      [...Buffer.from('null')],
      [...png],
      [...pdf],
      [...odd],
      [...pdf],
      [...png],
    ]);
  });
});

describe('replies', () => {
  // The é is the two bytes C3 A9 in UTF-8. Read as Latin-1, where one byte is one letter, they
  // become "Ã©", so the expected text shows which decoder ran.
  const word = Buffer.from('"café"', 'utf8');
  it.each([
    ['no charset, decodeUtf8 off: Latin-1', undefined, word, false, 'cafÃ©'],
    ['no charset, decodeUtf8 on', undefined, word, true, 'café'],
    ['charset=utf-8', 'application/json; charset=UTF-8', word, false, 'café'],
    ['quoted charset', 'application/json; charset="utf-8"', word, false, 'café'],
    [
      'ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from([0x22, 0xe9, 0x22]),
      false,
      'é',
    ],
    [
      'Latin-1, not windows-1252',
      'text/plain',
      Buffer.from([0x22, 0x80, 0x9f, 0x22]),
      false,
      '\u0080\u009f',
    ],
    ['unknown charset: Latin-1', 'application/json; charset=x-nope', word, false, 'cafÃ©'],
    [
      'another named charset',
      'application/json; charset=utf-16le',
      Buffer.from('"é"', 'utf16le'),
      false,
      'é',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('"cafe"'), false, 'cafe'],
    [
      'charset after another parameter',
      'text/plain; format=flowed; charset=utf-8',
      word,
      false,
      'café',
    ],
    [
      'Latin-1 named before spaces and another parameter',
      'text/plain; charset=ISO-8859-1 ; format=flowed',
      Buffer.from([0x22, 0x80, 0x22]),
      false,
      '\u0080',
    ],
    [
      'a byte above US-ASCII',
      'application/json; charset=us-ascii',
      Buffer.from([0x22, 0xe9, 0x22]),
      false,
      undefined,
    ],
    ['malformed UTF-8, decodeUtf8 on', undefined, Buffer.from([0x22, 0xe9, 0x22]), true, undefined],
    [
      'malformed UTF-8 by charset',
      'application/json; charset=utf-8',
      Buffer.from([0x22, 0xe9, 0x22]),
      false,
      undefined,
    ],
  ])('%s', async (_label, contentType, body, decodeUtf8, expected) => {
    server.reply({
      status: 201,
      headers: contentType ? { 'content-type': contentType } : {},
      body,
    });
    const response = await call({ decodeUtf8 });
    // The status stays 201 even in the rows where the bytes cannot be decoded. Malformed text
    // costs the body, not the knowledge that the server answered.
    expect(response.statusCode).toBe(201);
    expect(response.jsonBody).toBe(expected);
  });

  // Builds the response straight from bytes, with `decodeUtf8` off so that the charset decides.
  // The byte lists below begin and end with 0x22, the quote mark, which makes each a JSON text
  // whose value is the decoded string.
  const decoded = (charset: string, bytes: number[]) =>
    ApiCallResponse.fromHttpResponse(
      {
        statusCode: 200,
        contentType: `text/plain; charset=${charset}`,
        bodyBytes: new Uint8Array(bytes),
      },
      false,
    ).jsonBody;

  // The decoder would read each of these as windows-1252, whose 0x80-0x9F are other letters.
  it.each([
    'iso-8859-1',
    'iso8859-1',
    'ISO88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'cp819',
    'IBM819',
    'csisolatin1',
  ])('reads charset %s as Latin-1', (charset) => {
    expect(decoded(charset, [0x22, 0x80, 0x9f, 0xe9, 0x22])).toBe('\u0080\u009fé');
  });

  it.each(['us-ascii', 'ascii', 'iso-ir-6', 'ANSI_X3.4-1968', 'us', 'csASCII'])(
    'reads charset %s as ASCII, refusing a byte above it',
    (charset) => {
      // 0x7f is the highest ASCII byte and 0x80 the first one above, so the two checks sit on
      // either side of the limit. One byte over it makes the whole body undefined; it is not
      // replaced by a substitute character.
      expect(decoded(charset, [0x22, 0x61, 0x7f, 0x22])).toBe('a\x7f');
      expect(decoded(charset, [0x22, 0x80, 0x22])).toBeUndefined();
    },
  );

  it.each([
    ['an empty body', 200, ''],
    ['a broken JSON body', 500, '{"detail": '],
    ['an HTML page', 404, '<html>not found</html>'],
  ])('keeps the real status with no jsonBody for %s', async (_label, status, body) => {
    server.reply({ status, body });
    const response = await call({});
    expect(response.statusCode).toBe(status);
    // Success goes by the status alone: the empty body with 200 succeeds and still has no
    // `jsonBody`. A caller that needs data has to check the body as well as `succeeded`.
    expect(response.succeeded).toBe(status === 200);
    expect(response.jsonBody).toBeUndefined();
  });

  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [-1, false],
  ])('status %i succeeded: %s', (status, succeeded) => {
    expect(new ApiCallResponse(undefined, status).succeeded).toBe(succeeded);
  });

  it('goes by the charset when decodeUtf8 is not given', async () => {
    server.reply({ body: Buffer.from('"café"', 'utf8') });
    expect((await call({})).jsonBody).toBe('cafÃ©');
  });

  it.each([
    ['a Date header', 'Wed, 23 Dec 2026 10:00:00 GMT', new Date('2026-12-23T10:00:00Z')],
    ['an unreadable one', 'ontem', undefined],
  ])('keeps the server clock of %s', async (_label, date, expected) => {
    // The clock is kept on a refusal too, here a 401. A date that cannot be read gives undefined,
    // not an invalid Date that would spoil later arithmetic.
    server.reply({ status: 401, headers: { date }, json: {} });
    expect((await call({})).serverDate).toEqual(expected);
  });

  it('returns a non-2xx JSON reply as a normal response', async () => {
    server.reply({ status: 401, json: { detail: 'Senha inválida' } });
    const response = await call({ decodeUtf8: true });
    expect(response.succeeded).toBe(false);
    expect(response.jsonBody).toEqual({ detail: 'Senha inválida' });
  });
});

describe('escapeStringForJson', () => {
  it.each([
    ['a\\b"c\nd\te', 'a\\\\b\\"c\\nd\\te'],
    ['\\"', '\\\\\\"'],
    ['\r\u0001', '\r\u0001'],
    ['', ''],
  ])('escapes %j', (input, expected) => {
    // The second row fixes the order of the work. A backslash followed by a quote must become two
    // backslashes, then a backslash and a quote; escaping the quote first would double the
    // backslash just added for it.
    expect(escapeStringForJson(input)).toBe(expected);
  });

  it('leaves an absent text absent', () => {
    // Undefined, not an empty text, is what lets a caller tell absent from empty: `jsonText` in
    // the calls file falls back with `??`, so null is written as "null" while '' stays an empty
    // string.
    expect(escapeStringForJson(undefined)).toBeUndefined();
    expect(escapeStringForJson(null)).toBeUndefined();
  });
});

describe('the reply reader', () => {
  const reply = (jsonBody: unknown) => new ApiCallResponse(jsonBody, 200);
  // Reduces a result to its numbers, or to "failed", so that one table can hold both outcomes. An
  // object without `qtd_data` shows up as 0, the value the getter gives for a missing field.
  const codes = (read: ReplyRead<DataStruct[]>) =>
    read.ok ? read.value.map((d) => d.qtdData) : 'failed';

  it.each([
    ['an object', { qtd_data: 2, data: '2024-05-01' }, { qtd_data: 2, data: '2024-05-01' }],
    ['null', null, undefined],
    ['a list', [{ qtd_data: 2 }], undefined],
    ['a text', 'x', undefined],
  ])('readOne of %s', (_label, body, expected) => {
    const read = reply(body).readOne(DataStruct);
    // A body of null, a list or a text is still an ok read, with an undefined value. Callers must
    // test the value as well as `ok` before using it.
    expect(read.ok).toBe(true);
    expect(read.ok && read.value?.toMap()).toEqual(expected ?? undefined);
  });

  it.each<[string, unknown, number[] | 'failed']>([
    [
      'a list, dropping what is not an object',
      [{ qtd_data: 1 }, 3, null, {}, { qtd_data: 4 }],
      [1, 0, 4],
    ],
    ['an empty list', [], []],
    ['an object', { qtd_data: 1 }, 'failed'],
    ['no body', undefined, 'failed'],
    ['a list with a wrongly typed field', [{ qtd_data: 1 }, { qtd_data: '2' }], 'failed'],
  ])('readList of %s', (_label, body, expected) => {
    // `readList` is all or nothing about field types: one `qtd_data` given as text fails the whole
    // list, good elements included. Elements that are no objects are merely skipped, and `{}`
    // stays as a row of defaults, hence the 0 in [1, 0, 4].
    expect(codes(reply(body).readList(DataStruct))).toEqual(expected);
  });

  // Builds n lists around the number 1 from text, so `deep(2)` is `[[1]]`. At 10,000 levels a
  // reader that called itself once per level could exhaust the stack; the table expects one
  // dropped element instead.
  const deep = (n: number): unknown => JSON.parse('['.repeat(n) + '1' + ']'.repeat(n));
  it.each<[string, unknown, string | undefined, [(number | string)[], number] | 'failed']>([
    [
      'a list: a wrong field is left out, an element of nothing or no object is counted',
      [{ qtd_data: 1 }, 3, null, {}, { qtd_data: '2', data: 'd2' }, { qtd_data: 4 }],
      undefined,
      [[1, 'd2', 4], 3],
    ],
    ['an empty list', [], undefined, [[], 0]],
    ['an element nested without end', [deep(10_000)], undefined, [[], 1]],
    ['a member list', { datas: [{ qtd_data: 5 }, 'x'] }, 'datas', [[5], 1]],
    ['an object', { qtd_data: 1 }, undefined, 'failed'],
    ['an object without the member', { outras: [] }, 'datas', 'failed'],
    ['a list where a member is asked', [{ qtd_data: 1 }], 'datas', 'failed'],
  ])('readRows of %s', (_label, body, at, expected) => {
    // The second argument decides whether a row holds anything worth keeping. In the first case 3,
    // null and `{}` are dropped, which makes the count 3. The element with `qtd_data: '2'` loses
    // that field but stays, because its `data` could be read. With `at`, the list is taken from
    // that member, and a bare list then fails.
    const read = reply(body).readRows(DataStruct, (d) => d.has('qtdData') || d.has('data'), at);
    expect(
      read.ok
        ? [read.value.rows.map((d) => (d.has('qtdData') ? d.qtdData : d.data)), read.value.dropped]
        : 'failed',
    ).toEqual(expected);
  });

  it.each([
    ['readList', (r: ApiCallResponse) => r.readList(DataStruct)],
    ['readRows', (r: ApiCallResponse) => r.readRows(DataStruct, () => true)],
  ])('%s fails with a reason for a body that is not a list', (_label, read) => {
    expect(read(reply({ qtd_data: 1 }))).toEqual({
      ok: false,
      error: new TypeError('the reply is not a list'),
    });
  });

  it('fails on a wrongly typed field instead of throwing', () => {
    const read = reply({ data: 7 }).readOne(DataStruct);
    expect(read.ok).toBe(false);
    // The `!read.ok &&` narrows the union so that `error` can be reached. Were the read ok, the
    // expression would be false and the check would still fail.
    expect(!read.ok && read.error).toBeInstanceOf(TypeError);
  });

  it('lets an error that is not about the reply go on', () => {
    // Has the one method the readers call on a struct class, and that method throws something
    // other than a TypeError. A wrongly typed field becomes a failed read, but a RangeError must
    // reach the caller, or a programming mistake would look like a bad reply. `readRows` calls
    // `partialFromMap`, so the same function is passed under that name.
    const broken = {
      maybeFromMap: () => {
        throw new RangeError('bug');
      },
    };
    expect(() => reply({}).readOne(broken)).toThrow(RangeError);
    expect(() => reply([{}]).readList(broken)).toThrow(RangeError);
    expect(() => reply([{}]).readRows({ partialFromMap: broken.maybeFromMap }, () => true)).toThrow(
      RangeError,
    );
  });
});

describe('the reply time limit', () => {
  afterEach(() => {
    // The limit lives on the shared manager, so a value left at 60 ms would cut off slow replies
    // in later tests. This runs after a failed test as well.
    ApiManager.instance.replyTimeoutMs = REPLY_TIMEOUT_MS;
  });

  it('is a minute', () => {
    expect(REPLY_TIMEOUT_MS).toBe(60_000);
  });

  it.each([
    ['no reply at all', undefined],
    ['a reply whose body stops', 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n{"a"'],
  ])('ends %s as status -1', async (_label, prelude) => {
    const listener = await startSilentServer(prelude);
    // Short enough to keep the test quick. In the second row the headers promise 10 bytes and 4
    // arrive, so the limit has to cover the body too, not just the wait for the headers. One
    // received chunk shows that the POST was not sent again after the limit, which could save
    // something twice.
    ApiManager.instance.replyTimeoutMs = 60;
    try {
      const started = Date.now();
      const response = await call({ apiUrl: listener.url + '/x', callType: ApiCallType.POST });
      expect([response.statusCode, response.jsonBody]).toEqual([-1, undefined]);
      expect(listener.received).toHaveLength(1);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await listener.close();
    }
  });

  it('does not cut short a reply that comes in time', async () => {
    ApiManager.instance.replyTimeoutMs = 5_000;
    server.reply({ json: { ok: 1 } });
    const response = await call({ callType: ApiCallType.DELETE });
    expect([response.statusCode, response.jsonBody]).toEqual([200, { ok: 1 }]);
  });
});

describe('isServerBaseUrl', () => {
  it.each([
    ['', false],
    ['auth', true],
    ['clinica.example.com.br/api', true],
    ['https://clinica.example.com.br/api', true],
    ['http://127.0.0.1:8080', true],
    ['/api', false],
    ['https://', false],
    ['https:///api', false],
    ['http:clinica.example.com.br', false],
    ['httpclinica.example.com.br', false],
    ['https://[::1', false],
    ['https://?x', false],
    ['ftp://clinica.example.com.br', false],
    ['https://user@clinica.example.com.br', false],
    ['https://clinica.example.com.br:/api', false],
    ['https://clinica exemplo.com.br/api', false],
    ['https://[::1]:8080/api', true],
    ['http://localhost:8080?x=1', true],
  ])('%j gives %s', (apiUrl, expected) => {
    expect(isServerBaseUrl(apiUrl)).toBe(expected);
  });
});

import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

// Usage: const server = await startTestHttpServer(); server.reply({ status: 201, json: {...} });
// ...call server.url...; inspect server.requests; await server.close().

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/api/x%20y?a=1". */
  path: string;
  /** Lower-cased names, as node:http gives them. */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** Raw body; `json` is a shortcut that also sets "application/json". */
  body?: string | Uint8Array;
  json?: unknown;
  /** Closes the connection instead of answering, as a server that goes away mid-call. */
  hangUp?: boolean;
}

/** A function may answer later (a promise), to hold a reply back. */
export type Responder =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Sets the reply for every following request (default: 200 with "{}"). */
  reply(responder: Responder): void;
  close(): Promise<void>;
}

export async function startTestHttpServer(
  responder: Responder = { json: {} },
): Promise<TestHttpServer> {
  let current = responder;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      void Promise.resolve(typeof current === 'function' ? current(recorded) : current).then(
        (reply) => {
          if (reply.hangUp) {
            req.socket.destroy();
            return;
          }
          const headers = { ...reply.headers };
          let body = reply.body;
          if (reply.json !== undefined) {
            body = JSON.stringify(reply.json);
            headers['content-type'] ??= 'application/json; charset=utf-8';
          }
          res.writeHead(reply.status ?? 200, headers);
          res.end(body === undefined ? undefined : Buffer.from(body));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a recorded multipart/form-data body into its parts, in wire order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers['content-type'] ?? '');
  if (!match) throw new Error('not a multipart request');
  const delimiter = Buffer.from('--' + (match[1] ?? match[2]));
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const after = start + delimiter.length;
    if (request.body.subarray(after, after + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, after);
    if (next < 0) break;
    const raw = request.body.subarray(after + 2, next - 2); // drop the CRLFs around the part
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1];
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: type?.trim(),
      data: Buffer.from(raw.subarray(split + 4)),
    });
    start = next;
  }
  return parts;
}

export interface SilentServer {
  /** "http://127.0.0.1:<port>". */
  url: string;
  /** The first bytes of each connection, in arrival order. */
  received: Buffer[];
  close(): Promise<void>;
}

/**
 * A TCP server that never completes a reply: it records what each connection sends first and,
 * when given `prelude`, writes it and then stalls; without one it hangs up at once, so a client
 * does not wait out its own handshake limit. A TLS handshake shows as a first byte 0x16.
 */
export async function startSilentServer(prelude?: string): Promise<SilentServer> {
  const received: Buffer[] = [];
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.once('data', (chunk: Buffer) => {
      received.push(chunk);
      if (prelude !== undefined) socket.write(prelude);
      else socket.destroy();
    });
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

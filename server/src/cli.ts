// What `npm start` and `npm run server` read from the command line and the environment, and the
// checks both make before anything is changed.
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from './app';

export function optionValue(args: string[], name: string): string | undefined {
  const i = args.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (i < 0) return undefined;
  return args[i].includes('=') ? args[i].split('=')[1] : args[i + 1];
}

/** Says why the server cannot start, in one sentence, and ends with status 1. */
export function refuse(sentence: string, status = 1): never {
  console.error(sentence);
  process.exit(status);
}

export function portFrom(args: string[]): number {
  const text = optionValue(args, '--port') ?? process.env.PORT;
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    refuse(`Porta inválida: ${text ?? ''}`, 2);
  return port;
}

export const hostFrom = () => process.env.HOST ?? 'localhost';

export const dataDirFrom = () => resolve(process.env.DATA_DIR ?? join(REPO_ROOT, 'server', 'data'));

export const takenPortSentence = (port: number) =>
  `Porta ${port} em uso: defina PORT ou use --port`;

/**
 * Why the server could not listen on the port, or undefined when it can: probed on the address the
 * server binds first (the first one the host name gives), so a start is refused before it builds
 * or resets anything.
 */
export function portProblem(port: number, host: string): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined);
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      done(
        err.code === 'EADDRINUSE'
          ? takenPortSentence(port)
          : `Não foi possível escutar em ${host}, porta ${port}: ${err.message}`,
      ),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(undefined)));
  });
}

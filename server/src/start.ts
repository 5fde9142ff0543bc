// `npm start`: refuses a taken port or an unusable database before anything is built, builds the
// app (unless `--no-build`), then runs the server in this same process, so a SIGTERM or SIGINT
// sent to `npm start` reaches the server itself. The other options are the server's (main.ts).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from './app';
import { dataDirFrom, hostFrom, portFrom, portProblem, refuse } from './cli';
import { DatabaseProblem, openDb } from './db';

const EXIT_ON_SIGNAL = { SIGINT: 130, SIGTERM: 143 } as const;

/** Runs `vite build`, passing a stop signal on to it, and stops this process with it. */
function build(): Promise<void> {
  return new Promise((done) => {
    const vite = spawn(
      process.execPath,
      [join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
      { cwd: REPO_ROOT, stdio: 'inherit' },
    );
    let stoppedBy: keyof typeof EXIT_ON_SIGNAL | undefined;
    const stop = (signal: keyof typeof EXIT_ON_SIGNAL) => {
      stoppedBy = signal;
      vite.kill(signal);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    vite.on('error', (err) => refuse(`Não foi possível construir o aplicativo: ${err.message}`));
    vite.on('exit', (code) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (stoppedBy) process.exit(EXIT_ON_SIGNAL[stoppedBy]);
      if (code !== 0) process.exit(code ?? 1);
      done();
    });
  });
}

const args = process.argv.slice(2);
const portRefusal = await portProblem(portFrom(args), hostFrom());
if (portRefusal) refuse(portRefusal);
if (!args.includes('--reset')) {
  try {
    openDb(dataDirFrom()).close();
  } catch (error) {
    if (error instanceof DatabaseProblem) refuse(error.message);
    throw error;
  }
}
if (!args.includes('--no-build')) await build();
await import('./main');

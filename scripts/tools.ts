import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The Angular CLI, run with the same Node as the calling script. */
export const NG = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Starts `node <args>` in the project folder, sharing the terminal. */
export function startNode(args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** Runs `node <args>` to its end and answers its exit code. */
export function runNode(args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((done) => {
    startNode(args, env).on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

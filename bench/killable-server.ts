import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/** The stand-in server in a process of its own, for the stress runs that kill it (SIGKILL) and start it again. */
export interface KillableServer {
  /** Starts the server and waits until it listens; refused after 20 s or when it ends first. */
  start(): Promise<void>;
  /** Kills the running server, if any, and waits until it is gone. */
  kill(): Promise<void>;
}

export function killableServer(root: string, env: Record<string, string>): KillableServer {
  let server: ChildProcess | undefined;
  return {
    async start() {
      // The server's own process, not a launcher in front of it, so the kill reaches the server.
      const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      server = child;
      await new Promise<void>((ready, fail) => {
        const timer = setTimeout(() => fail(new Error('the server did not start in 20 s')), 20_000);
        child.stdout?.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('is running')) {
            clearTimeout(timer);
            ready();
          }
        });
        child.once('exit', (code) => fail(new Error(`the server ended (${code}) before it was ready`)));
      });
    },
    kill() {
      const child = server;
      server = undefined;
      if (!child || child.exitCode !== null) return Promise.resolve();
      return new Promise((done) => {
        child.once('exit', () => done());
        child.kill('SIGKILL');
      });
    },
  };
}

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

/**
 * The stress runs' kills: once a run's count of finished steps reaches each mark in turn, the
 * server is killed and started again in the background, one restart at a time, while the run
 * goes on; requests wait for a restart under way rather than fail against a server not there yet.
 */
export interface KillSchedule {
  /** How many of the marks have been reached, each a kill and restart. */
  readonly kills: number;
  /** Reports the run's count of finished steps; at the next mark, kills and restarts the server. */
  reached(count: number): void;
  /** Resolves once no restart is under way. */
  ready(): Promise<void>;
}

export function killSchedule(server: KillableServer, marks: readonly number[]): KillSchedule {
  let kills = 0;
  let restarting: Promise<void> | undefined;
  return {
    get kills() {
      return kills;
    },
    reached(count) {
      const mark = marks[kills];
      if (mark === undefined || count < mark || restarting) return;
      kills++;
      restarting = server
        .kill()
        .then(server.start)
        .finally(() => {
          restarting = undefined;
        });
    },
    async ready() {
      if (restarting) await restarting;
    },
  };
}

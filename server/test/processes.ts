import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A port nobody listens on at the moment. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Whether a server could listen on the port, on every address (as the backend and Vite do). */
export async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, () => s.close(() => resolve(true)));
  });
}

/** A promise that fails with `what` unless it settles within ms. */
export async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits until test holds, failing with `what` past ms. */
export async function waitUntil(what: string, ms: number, test: () => boolean): Promise<void> {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error(`${what}: not within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface Group {
  child: ChildProcess;
  /** What the command printed so far (standard output and error). */
  output(): string;
  /** Resolves with the first match of re in the output. */
  printed(re: RegExp, ms: number): Promise<RegExpExecArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Whether a process of the group is still there. */
  alive(): boolean;
  /** Ends whatever is left of the group at once, and waits until it is gone (a test's clean-up). */
  kill(): Promise<void>;
}

/** Starts a command in a process group of its own, as a terminal or a process manager does. */
export function startGroup(command: string, args: string[], options: { cwd?: string; env: NodeJS.ProcessEnv }): Group {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const alive = () => {
    try {
      process.kill(-child.pid!, 0);
      return true;
    } catch {
      return false;
    }
  };
  const group: Group = {
    child,
    output: () => text,
    async printed(re, ms) {
      const until = Date.now() + ms;
      for (;;) {
        const m = re.exec(text);
        if (m) return m;
        if (child.exitCode !== null || Date.now() > until)
          throw new Error(`${re} not printed (exit ${child.exitCode}):\n${text}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    exited,
    alive,
    async kill() {
      if (!alive()) return;
      process.kill(-child.pid!, 'SIGKILL');
      await groupGone(group, 5_000);
    },
  };
  return group;
}

/** The processes of the group, as ps lists them. */
export function members(group: Group): { pid: number; ppid: number; args: string }[] {
  const listed = spawnSync('ps', ['-o', 'pid=,ppid=,args=', '-g', String(group.child.pid)], { encoding: 'utf8' });
  return listed.stdout
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m) => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3]! }));
}

/** Waits until no process of the group is left. */
export async function groupGone(group: Group, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (group.alive()) {
    if (Date.now() > until) throw new Error(`processes of the group still running:\n${group.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

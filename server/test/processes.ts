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

interface Proc {
  pid: number;
  ppid: number;
  args: string;
}

export interface Started {
  child: ChildProcess;
  /** What the command printed so far (standard output and error). */
  output(): string;
  /** Resolves with the first match of re in the output. */
  printed(re: RegExp, ms: number): Promise<RegExpExecArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The command's processes now: itself and those it started, theirs, and so on. */
  processes(): Proc[];
  /** Sends the signal to all of them, as a terminal's Ctrl-C reaches all the processes it runs. */
  signalAll(signal: NodeJS.Signals): void;
  /** Sends the signal to the command's own process only. */
  signalCommand(signal: NodeJS.Signals): void;
  /** Whether a process seen so far is still there (one left by its parent included). */
  alive(): boolean;
  /** Ends whatever is left at once, and waits until it is gone (a test's clean-up). */
  kill(): Promise<void>;
}

const exists = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Starts a command whose processes all stay known, also those its own processes leave behind
 * when they end. They stay in the test run's process group, so that an interrupted run stops them.
 */
export function start(command: string, args: string[], options: { cwd?: string; env: NodeJS.ProcessEnv }): Started {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const seen = new Map<number, Proc>();
  const processes = () => {
    const listed = spawnSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
      .stdout.split('\n')
      .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
      .filter((m) => m !== null)
      .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3]! }));
    const tree = new Set([child.pid!, ...[...seen.keys()].filter(exists)]);
    for (let grew = true; grew;) {
      grew = false;
      for (const p of listed) {
        if (tree.has(p.ppid) && !tree.has(p.pid)) {
          tree.add(p.pid);
          grew = true;
        }
      }
    }
    const now = listed.filter((p) => tree.has(p.pid));
    for (const p of now) seen.set(p.pid, p);
    return now;
  };
  const signal = (pids: number[], sig: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, sig);
      } catch {
        /* already gone */
      }
    }
  };
  const alive = () => [...seen.keys(), child.pid!].some(exists);
  const started: Started = {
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
    processes,
    signalAll: (sig) =>
      signal(
        processes().map((p) => p.pid),
        sig,
      ),
    signalCommand(sig) {
      processes();
      signal([child.pid!], sig);
    },
    alive,
    async kill() {
      processes();
      signal([...seen.keys()].filter(exists), 'SIGKILL');
      await allGone(started, 5_000);
    },
  };
  return started;
}

/** Waits until none of the command's processes is left. */
export async function allGone(started: Started, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (started.alive()) {
    if (Date.now() > until) throw new Error(`processes still running:\n${started.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

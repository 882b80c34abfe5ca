import { randomBytes } from 'node:crypto';
import { access, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Service, ServiceContext } from '../http/service.js';
import { clientAddress, HttpError, readBody, sendJson } from '../http/util.js';
import { verifyJwt } from '../keys.js';
import { temporaryFolder, type TemporaryFolder } from '../temporary.js';
import { bundleFunction, bundleIsStale, type Bundle } from './bundle.js';
import { loadFunctionSettings } from './settings.js';

const FUNCTION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const REQUEST_BODY_LIMIT = 20 * 1024 * 1024;

const answers = {
  notFound: () => new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' }),
  missingAuth: () => new HttpError(401, { code: 401, message: 'Missing authorization header' }),
  invalidJwt: () => new HttpError(401, { code: 401, message: 'Invalid JWT' }),
  bootError: () => new HttpError(503, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' }),
  workerError: { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' },
};

/** The first lines of a bundle: bind `Deno` and `EdgeRuntime` to what the worker registered under key. */
function runtimeBanner(key: string): string {
  const r = `globalThis[Symbol.for("lotiva.functions.runtimes")].get(${JSON.stringify(key)})`;
  return `const Deno = ${r}.Deno;\nconst EdgeRuntime = ${r}.EdgeRuntime;`;
}

type WorkerMessage =
  | { type: 'ready' }
  | { type: 'boot-error'; message: string }
  | { type: 'head'; id: number; status: number; statusText: string; headers: [string, string][]; cookies: string[] }
  | { type: 'chunk'; id: number; chunk: Uint8Array }
  | { type: 'end'; id: number }
  | { type: 'error'; id: number; message: string };

interface Pending {
  head(m: Extract<WorkerMessage, { type: 'head' }>): void;
  chunk(c: Uint8Array): void;
  end(): void;
  fail(message: string): void;
}

interface FunctionWorker {
  worker: Worker;
  bundle: Bundle;
  ready: Promise<void>;
  pending: Map<number, Pending>;
  retired: boolean;
  exited: boolean;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade']);
const firstLine = (text: string) => text.split('\n')[0]!;

/**
 * Runs the project's edge functions: each functions/<name>/index.ts is compiled on its first call
 * (and again when one of its files changes) and runs in a worker thread of its own, whose
 * Deno.serve handler receives the requests.
 */
export async function createFunctionsService(ctx: ServiceContext): Promise<Service> {
  const functionsDir = path.join(ctx.config.supabaseDir, 'functions');
  const settings = await loadFunctionSettings(ctx.config.supabaseDir);
  // Made at the first compile, once even when two functions start at the same time.
  let workDir: Promise<TemporaryFolder> | undefined;
  const current = new Map<string, Promise<FunctionWorker>>();
  const all = new Set<FunctionWorker>();
  let generation = 0;
  let seq = 0;

  const environment = (): Record<string, string> => ({
    ...settings.env,
    SUPABASE_URL: ctx.publicUrl(),
    SUPABASE_ANON_KEY: ctx.keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    ...(ctx.config.databaseUrl ? { SUPABASE_DB_URL: ctx.config.databaseUrl } : {}),
    // The auth rate limits lifted (the test suites): functions that limit their callers too
    // read it and lift theirs.
    ...(ctx.config.rateLimits === 'off' ? { RATE_LIMITS: 'off' } : {}),
  });

  async function spawn(name: string, entry: string): Promise<FunctionWorker> {
    const key = `${name}#${++generation}`;
    const bundle = await bundleFunction(entry, runtimeBanner(key));
    workDir ??= temporaryFolder('lotiva-functions-').catch((e: unknown) => {
      workDir = undefined;
      throw e;
    });
    const file = path.join((await workDir).path, `${name}-${generation}-${randomBytes(4).toString('hex')}.mjs`);
    await writeFile(file, bundle.code);
    const worker = new Worker(new URL('./worker.mjs', import.meta.url), {
      workerData: { key, file: pathToFileURL(file).href, env: environment() },
    });
    const fw: FunctionWorker = {
      worker,
      bundle,
      ready: Promise.resolve(),
      pending: new Map(),
      retired: false,
      exited: false,
    };
    all.add(fw);
    const forget = () =>
      void current.get(name)?.then(
        (c) => c === fw && current.delete(name),
        () => undefined,
      );
    let crash: string | undefined;
    const stop = (reason: string) => {
      all.delete(fw);
      forget();
      for (const p of fw.pending.values()) p.fail(reason);
      fw.pending.clear();
    };
    fw.ready = new Promise<void>((resolve, reject) => {
      worker.on('message', (m: WorkerMessage) => {
        if (m.type === 'ready') return resolve();
        if (m.type === 'boot-error') {
          reject(new Error(m.message));
          void worker.terminate();
          return;
        }
        const p = fw.pending.get(m.id);
        if (!p) return;
        if (m.type === 'head') p.head(m);
        else if (m.type === 'chunk') p.chunk(m.chunk);
        else {
          fw.pending.delete(m.id);
          if (m.type === 'end') p.end();
          else p.fail(m.message);
          if (fw.retired && fw.pending.size === 0) void worker.terminate();
        }
      });
      worker.on('error', (e) => {
        console.error(`function ${name} crashed: ${e.message}`);
        reject(e);
        crash = e.message;
        // New requests go to a new worker. Those under way wait for 'exit': the error can
        // overtake answers the function sent before it crashed, which arrive before 'exit'.
        fw.retired = true;
        forget();
      });
      worker.on('exit', () => {
        fw.exited = true;
        reject(new Error('the function stopped'));
        stop(crash === undefined ? 'the function stopped' : `the function crashed: ${crash}`);
      });
    });
    return fw;
  }

  async function workerFor(name: string): Promise<FunctionWorker> {
    const entry = path.join(functionsDir, name, 'index.ts');
    let running = current.get(name);
    if (running) {
      const fw = await running.catch(() => undefined);
      if (!fw || fw.retired || (await bundleIsStale(fw.bundle))) {
        if (current.get(name) === running) current.delete(name);
        if (fw) {
          fw.retired = true;
          if (fw.pending.size === 0) void fw.worker.terminate();
        }
        running = undefined;
      }
    }
    if (!running) {
      if (
        !(await access(entry).then(
          () => true,
          () => false,
        ))
      )
        throw answers.notFound();
      running = current.get(name);
      if (!running) {
        running = spawn(name, entry).then(async (fw) => {
          await fw.ready;
          return fw;
        });
        current.set(name, running);
      }
    }
    try {
      return await running;
    } catch (e) {
      console.error(`function ${name} failed to start: ${firstLine((e as Error).message)}`);
      throw answers.bootError();
    }
  }

  async function checkCaller(req: IncomingMessage): Promise<void> {
    const auth = req.headers.authorization;
    if (!auth) throw answers.missingAuth();
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (!m || !(await verifyJwt(m[1]!, ctx.config.jwtSecret)).ok) throw answers.invalidJwt();
  }

  function invoke(
    name: string,
    fw: FunctionWorker,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    body: Buffer | null,
  ) {
    const id = ++seq;
    return new Promise<void>((resolve) => {
      let started = false;
      fw.pending.set(id, {
        head(m) {
          started = true;
          const headers: Record<string, string | string[]> = {};
          for (const [k, v] of m.headers) if (!HOP_BY_HOP.has(k)) headers[k] = v;
          if (m.cookies.length > 0) headers['set-cookie'] = m.cookies;
          res.writeHead(m.status, m.statusText, headers);
        },
        chunk: (c) => void res.write(c),
        end() {
          res.end();
          resolve();
        },
        fail(message) {
          console.error(`function ${name} failed: ${firstLine(message)}`);
          if (started) res.destroy();
          else sendJson(res, 500, answers.workerError);
          resolve();
        },
      });
      if (fw.exited) {
        const p = fw.pending.get(id)!;
        fw.pending.delete(id);
        return p.fail('the function stopped');
      }
      const headers: [string, string][] = [];
      for (const [k, v] of Object.entries(req.headers)) {
        if (k === 'x-forwarded-for') continue;
        for (const value of Array.isArray(v) ? v : v === undefined ? [] : [v]) headers.push([k, value]);
      }
      // As the hosted gateway does, the function learns its caller's address here. Nothing stands
      // in front of this server, so an x-forwarded-for the client sent is its own claim: replaced.
      headers.push(['x-forwarded-for', clientAddress(req)]);
      fw.worker.postMessage({
        id,
        method: req.method ?? 'GET',
        url: url.href,
        headers,
        body,
        remoteAddress: req.socket.remoteAddress ?? '',
        remotePort: req.socket.remotePort ?? 0,
      });
    });
  }

  return {
    prefix: '/functions/v1',
    async handle(req, res, url) {
      const [name = '', ...rest] = url.pathname.slice('/functions/v1/'.length).split('/');
      if (!FUNCTION_NAME.test(name)) throw answers.notFound();
      if (!settings.openFunctions.has(name)) await checkCaller(req);
      const method = req.method ?? 'GET';
      const body = method === 'GET' || method === 'HEAD' ? null : await readBody(req, REQUEST_BODY_LIMIT);
      // Taken after the body is read, so a worker retired meanwhile is not used.
      const fw = await workerFor(name);
      // The function sees its own path, as on the hosted service: /<name>/...
      const target = new URL(`/${[name, ...rest].join('/')}${url.search}`, ctx.publicUrl());
      await invoke(name, fw, req, res, target, body);
    },
    async close() {
      await Promise.all([...all].map((fw) => fw.worker.terminate()));
      await (await workDir?.catch(() => undefined))?.remove();
    },
  };
}

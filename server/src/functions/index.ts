import { randomBytes } from 'node:crypto';
import { access, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import type { Service, ServiceContext } from '../http/service.js';
import { HttpError } from '../http/util.js';
import { verifyJwt } from '../keys.js';
import { bundleFunction, bundleIsStale, type Bundle } from './bundle.js';
import { registerRuntime, runtimeBanner, unregisterRuntime, type Handler } from './runtime.js';
import { loadFunctionSettings } from './settings.js';

const FUNCTION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

const answers = {
  notFound: () => new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' }),
  missingAuth: () => new HttpError(401, { code: 401, message: 'Missing authorization header' }),
  invalidJwt: () => new HttpError(401, { code: 401, message: 'Invalid JWT' }),
  bootError: () => new HttpError(503, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' }),
  workerError: () => new HttpError(500, { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' }),
};

interface Loaded {
  handler: Handler;
  bundle: Bundle;
  key: string;
}

/**
 * Runs the project's edge functions in this process: each functions/<name>/index.ts is compiled
 * on its first call (and again when one of its files changes) and its Deno.serve handler is
 * called with the request.
 */
export async function createFunctionsService(ctx: ServiceContext): Promise<Service> {
  const functionsDir = path.join(ctx.config.supabaseDir, 'functions');
  const settings = await loadFunctionSettings(ctx.config.supabaseDir);
  let workDir: string | undefined;
  const loading = new Map<string, Promise<Loaded>>();
  let generation = 0;

  const environment = (): Record<string, string> => ({
    ...settings.env,
    SUPABASE_URL: ctx.publicUrl(),
    SUPABASE_ANON_KEY: ctx.keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
    ...(ctx.config.databaseUrl ? { SUPABASE_DB_URL: ctx.config.databaseUrl } : {}),
  });

  async function load(name: string, entry: string): Promise<Loaded> {
    const key = `${name}#${++generation}`;
    const runtime = registerRuntime(key, environment());
    try {
      const bundle = await bundleFunction(entry, runtimeBanner(key));
      workDir ??= await mkdtemp(path.join(os.tmpdir(), 'lotiva-functions-'));
      const file = path.join(workDir, `${name}-${generation}-${randomBytes(4).toString('hex')}.mjs`);
      await writeFile(file, bundle.code);
      await import(pathToFileURL(file).href);
      if (!runtime.handler) throw new Error('the function did not call Deno.serve');
      return { handler: runtime.handler, bundle, key };
    } catch (e) {
      unregisterRuntime(key);
      throw e;
    }
  }

  async function handlerFor(name: string): Promise<Handler> {
    const entry = path.join(functionsDir, name, 'index.ts');
    let current = loading.get(name);
    if (current) {
      const loaded = await current.catch(() => undefined);
      if (!loaded || (await bundleIsStale(loaded.bundle))) {
        if (loading.get(name) === current) {
          loading.delete(name);
          if (loaded) unregisterRuntime(loaded.key);
        }
        current = undefined;
      }
    }
    if (!current) {
      if (!(await access(entry).then(() => true, () => false))) throw answers.notFound();
      current = loading.get(name) ?? load(name, entry);
      loading.set(name, current);
    }
    try {
      return (await current).handler;
    } catch (e) {
      console.error(`function ${name} failed to start: ${(e as Error).message}`);
      throw answers.bootError();
    }
  }

  async function checkCaller(req: IncomingMessage): Promise<void> {
    const auth = req.headers.authorization;
    if (!auth) throw answers.missingAuth();
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (!m || !(await verifyJwt(m[1]!, ctx.config.jwtSecret)).ok) throw answers.invalidJwt();
  }

  return {
    prefix: '/functions/v1',
    async handle(req, res, url) {
      const [name = '', ...rest] = url.pathname.slice('/functions/v1/'.length).split('/');
      if (!FUNCTION_NAME.test(name)) throw answers.notFound();
      if (!settings.openFunctions.has(name)) await checkCaller(req);
      const handler = await handlerFor(name);
      const request = toRequest(req, new URL(`/${[name, ...rest].join('/')}${url.search}`, ctx.publicUrl()));
      let response: unknown;
      try {
        response = await handler(request, {
          remoteAddr: { transport: 'tcp', hostname: req.socket.remoteAddress ?? '', port: req.socket.remotePort ?? 0 },
          completed: new Promise((resolve) => res.once('close', () => resolve())),
        });
        if (!(response instanceof Response)) throw new TypeError('the handler did not return a Response');
      } catch (e) {
        console.error(`function ${name} failed: ${(e as Error)?.message ?? String(e)}`);
        throw answers.workerError();
      }
      await sendResponse(res, response);
    },
    async close() {
      if (workDir) await rm(workDir, { recursive: true, force: true });
    },
  };
}

function toRequest(req: IncomingMessage, url: URL): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    for (const value of Array.isArray(v) ? v : [v]) headers.append(k, value);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  return new Request(url, {
    method,
    headers,
    ...(hasBody ? { body: Readable.toWeb(req) as ReadableStream<Uint8Array>, duplex: 'half' } : {}),
  } as RequestInit);
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade']);

async function sendResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (!HOP_BY_HOP.has(key) && key !== 'set-cookie') headers[key] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  res.writeHead(response.status, response.statusText, headers);
  if (!response.body) {
    res.end();
    return;
  }
  try {
    await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), res);
  } catch {
    res.destroy();
  }
}


/**
 * The few runtime globals a function file uses, given to each loaded function as module-scoped
 * bindings (never as globals of this process, where libraries would take the server for that
 * runtime).
 */

export type Handler = (request: Request, info: ServeInfo) => Response | Promise<Response>;

export interface ServeInfo {
  remoteAddr: { transport: 'tcp'; hostname: string; port: number };
  completed: Promise<void>;
}

export interface FunctionRuntime {
  Deno: unknown;
  EdgeRuntime: unknown;
  /** The handler given to Deno.serve while the module was evaluated. */
  handler: Handler | undefined;
}

const REGISTRY = Symbol.for('lotiva.functions.runtimes');

function registry(): Map<string, FunctionRuntime> {
  const g = globalThis as unknown as Record<symbol, Map<string, FunctionRuntime> | undefined>;
  return (g[REGISTRY] ??= new Map());
}

/** The first lines of a bundle: bind `Deno` and `EdgeRuntime` to the runtime registered under key. */
export function runtimeBanner(key: string): string {
  const k = JSON.stringify(key);
  const r = `globalThis[Symbol.for(${JSON.stringify(REGISTRY.description)})].get(${k})`;
  return `const Deno = ${r}.Deno;\nconst EdgeRuntime = ${r}.EdgeRuntime;`;
}

export function registerRuntime(key: string, envValues: Record<string, string>): FunctionRuntime {
  const env = new Map(Object.entries(envValues));
  const runtime: FunctionRuntime = { Deno: undefined, EdgeRuntime: undefined, handler: undefined };
  const pending: Promise<unknown>[] = [];
  runtime.Deno = {
    env: {
      get: (k: string) => env.get(k),
      set: (k: string, v: string) => void env.set(k, String(v)),
      has: (k: string) => env.has(k),
      delete: (k: string) => void env.delete(k),
      toObject: () => Object.fromEntries(env),
    },
    serve(first: unknown, second?: unknown) {
      const handler =
        typeof first === 'function'
          ? first
          : typeof second === 'function'
            ? second
            : (first as { handler?: unknown } | undefined)?.handler;
      if (typeof handler !== 'function') throw new TypeError('Deno.serve expects a handler function');
      runtime.handler = handler as Handler;
      return {
        finished: new Promise<void>(() => undefined),
        shutdown: async () => undefined,
        ref: () => undefined,
        unref: () => undefined,
        addr: { transport: 'tcp', hostname: '0.0.0.0', port: 0 },
      };
    },
  };
  runtime.EdgeRuntime = {
    waitUntil(p: Promise<unknown>) {
      pending.push(Promise.resolve(p).catch(() => undefined));
    },
  };
  registry().set(key, runtime);
  return runtime;
}

export function unregisterRuntime(key: string): void {
  registry().delete(key);
}

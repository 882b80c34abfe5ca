// One function runs in a worker thread of its own: its globals, its timers and its failures
// (even an error thrown outside any request) stay out of the server's thread.
import { parentPort, workerData } from 'node:worker_threads';

const { key, file, env: envValues } = workerData;
const env = new Map(Object.entries(envValues));
let handler;

const runtime = {
  Deno: {
    env: {
      get: (k) => env.get(k),
      set: (k, v) => void env.set(k, String(v)),
      has: (k) => env.has(k),
      delete: (k) => void env.delete(k),
      toObject: () => Object.fromEntries(env),
    },
    serve(first, second) {
      const h = typeof first === 'function' ? first : typeof second === 'function' ? second : first?.handler;
      if (typeof h !== 'function') throw new TypeError('Deno.serve expects a handler function');
      handler = h;
      return {
        finished: new Promise(() => undefined),
        shutdown: async () => undefined,
        ref: () => undefined,
        unref: () => undefined,
        addr: { transport: 'tcp', hostname: '0.0.0.0', port: 0 },
      };
    },
  },
  EdgeRuntime: {
    waitUntil(p) {
      Promise.resolve(p).catch((e) => console.error(`background task failed: ${e?.message ?? e}`));
    },
  },
};
// The bundle's first lines read its bindings from here (see runtimeBanner).
globalThis[Symbol.for('lotiva.functions.runtimes')] = new Map([[key, runtime]]);

async function serve(msg) {
  const { id } = msg;
  try {
    const hasBody = msg.method !== 'GET' && msg.method !== 'HEAD';
    const request = new Request(msg.url, {
      method: msg.method,
      headers: msg.headers,
      ...(hasBody && msg.body ? { body: msg.body } : {}),
    });
    const response = await handler(request, {
      remoteAddr: { transport: 'tcp', hostname: msg.remoteAddress, port: msg.remotePort },
      completed: Promise.resolve(),
    });
    if (!(response instanceof Response)) throw new TypeError('the handler did not return a Response');
    const headers = [];
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') headers.push([name, value]);
    });
    parentPort.postMessage({
      type: 'head',
      id,
      status: response.status,
      statusText: response.statusText,
      headers,
      cookies: response.headers.getSetCookie(),
    });
    if (response.body) {
      for await (const chunk of response.body) parentPort.postMessage({ type: 'chunk', id, chunk });
    }
    parentPort.postMessage({ type: 'end', id });
  } catch (e) {
    parentPort.postMessage({ type: 'error', id, message: String(e?.stack ?? e?.message ?? e) });
  }
}

try {
  await import(file);
  if (!handler) throw new Error('the function did not call Deno.serve');
  parentPort.on('message', (msg) => void serve(msg));
  parentPort.postMessage({ type: 'ready' });
} catch (e) {
  parentPort.postMessage({ type: 'boot-error', message: String(e?.stack ?? e?.message ?? e) });
}

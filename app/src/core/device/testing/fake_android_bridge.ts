// A stand-in for the Android side of Capacitor's bridge, for tests (no Android runs here): the
// page then counts as the Android application, and the named plugins answer from the given
// methods as their native code would. Install it before the plugins are first used: Capacitor
// binds a plugin to the platform it finds at its first import.
import { Capacitor } from '@capacitor/core';

type Method = (options: Record<string, unknown>) => unknown;
type Listener = { plugin: string; event: string; callback: (data: unknown) => void };

interface BridgeSide {
  PluginHeaders?: { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[];
  nativePromise?: (plugin: string, method: string, options: Record<string, unknown>) => Promise<unknown>;
  nativeCallback?: (
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    cb: (d: unknown) => void,
  ) => string;
}

export function installFakeAndroidBridge(plugins: Record<string, Record<string, Method>>) {
  const listeners = new Map<string, Listener>();
  let next = 0;
  (window as unknown as { androidBridge: object }).androidBridge = { postMessage() {} };
  const cap = Capacitor as unknown as BridgeSide;
  cap.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' as const })),
      { name: 'addListener', rtype: 'callback' as const },
      { name: 'removeListener', rtype: 'promise' as const },
    ],
  }));
  cap.nativePromise = async (plugin, method, options) => {
    if (method === 'removeListener') return void listeners.delete(String(options.callbackId));
    const fn = plugins[plugin]?.[method];
    if (!fn) throw new Error(`"${plugin}.${method}()" is not implemented on android`);
    return fn(options ?? {});
  };
  cap.nativeCallback = (plugin, _method, options, callback) => {
    const id = String(++next);
    listeners.set(id, { plugin, event: String(options.eventName), callback });
    return id;
  };
  return {
    /** Delivers a native event to the listeners of a plugin. */
    emit(plugin: string, event: string, data: unknown): void {
      for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.callback(data);
    },
  };
}

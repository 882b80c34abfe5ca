// Where the local store's entries survive restarts: Capacitor Preferences on the device,
// localStorage in the browser. Each entry is kept under "<box name>/<key>" as a text.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface BoxPersistence {
  loadAll(prefix: string): Promise<Map<string, string>>;
  save(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export const webPersistence: BoxPersistence = {
  async loadAll(prefix) {
    const entries = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(prefix)) entries.set(name, localStorage.getItem(name) ?? '');
    }
    return entries;
  },
  async save(name, text) {
    localStorage.setItem(name, text);
  },
  async remove(name) {
    localStorage.removeItem(name);
  },
};

export const devicePersistence: BoxPersistence = {
  async loadAll(prefix) {
    const entries = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const name of keys.filter((k) => k.startsWith(prefix))) {
      const { value } = await Preferences.get({ key: name });
      if (value !== null) entries.set(name, value);
    }
    return entries;
  },
  async save(name, text) {
    await Preferences.set({ key: name, value: text });
  },
  async remove(name) {
    await Preferences.remove({ key: name });
  },
};

export function platformPersistence(): BoxPersistence {
  return Capacitor.isNativePlatform() ? devicePersistence : webPersistence;
}

// A key-value box held in memory: reads are synchronous, writes change memory at once and are
// made permanent in the background, in the order they were made.
import { logger } from '../utils/logger';
import type { TypeAdapter } from './record_adapters';
import { readRecord, writeRecord } from './record_adapters';
import type { BoxPersistence } from './persistence';

const RECORD_TAG = '\u0000record';

const adapters = new Map<number, TypeAdapter<unknown>>();

/** Registers a record adapter; adapters are told apart by their type id. */
export function registerAdapter<T>(adapter: TypeAdapter<T>): void {
  adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function encode(value: unknown): unknown {
  for (const adapter of adapters.values()) {
    if (adapter.matches(value)) return { [RECORD_TAG]: adapter.typeId, bytes: toBase64(writeRecord(adapter, value)) };
  }
  if (value instanceof Date) throw new Error('A date can only be stored inside a record');
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  }
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === 'object') {
    const tagged = value as Record<string, unknown>;
    if (RECORD_TAG in tagged) {
      const adapter = adapters.get(Number(tagged[RECORD_TAG]));
      if (!adapter) throw new Error(`No adapter registered for type ${String(tagged[RECORD_TAG])}`);
      return readRecord(adapter, fromBase64(String(tagged['bytes'])));
    }
    return Object.fromEntries(Object.entries(tagged).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

export class LocalBox {
  private readonly values = new Map<string, unknown>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly persistence: BoxPersistence,
  ) {}

  private entryName(key: string): string {
    return `${this.name}/${key}`;
  }

  /** Loads every entry kept for this box; an entry that cannot be read is left out. */
  async hydrate(): Promise<void> {
    const prefix = this.entryName('');
    let entries: Map<string, string>;
    try {
      entries = await this.persistence.loadAll(prefix);
    } catch (error) {
      // Storage the device refuses (private browsing, a full disk): start empty, keep running.
      logger.console('local store: could not load the kept entries', error);
      return;
    }
    for (const [name, text] of entries) {
      const key = name.slice(prefix.length);
      try {
        this.values.set(key, decode(JSON.parse(text)));
      } catch (error) {
        logger.debug(`local store: entry "${key}" unreadable`, error);
      }
    }
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * Stores the value at once in memory; the answer settles when it is permanent. Memory holds
   * the stored form read back, so a read before and after a restart sees the same value.
   */
  put(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(encode(value));
    this.values.set(key, decode(JSON.parse(text)));
    return this.enqueue(() => this.persistence.save(this.entryName(key), text), key);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.persistence.remove(this.entryName(key)), key);
  }

  /** Settles when every write made so far is permanent. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(write: () => Promise<void>, key: string): Promise<void> {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      logger.debug(`local store: could not keep "${key}"`, error);
    });
    return this.pending;
  }
}

import { randomBytes } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { copyFile, mkdir, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { inMemory } from '../config.js';
import { temporaryFolder, type TemporaryFolder } from '../temporary.js';

/**
 * The bytes of stored objects: one folder per bucket, and under it one folder per object name
 * holding a file per version (`<bucket>/<name>/<version>`). Keeping each version in its own
 * file lets an object "a" and an object "a/b" live side by side, and lets a replacement be
 * written next to the current bytes and switched to in the same transaction as the row.
 */
export class FileStore {
  private constructor(
    readonly root: string,
    /** The folder of a backend kept in memory, removed with it. */
    private readonly folder: TemporaryFolder | undefined,
  ) {}

  get temporary(): boolean {
    return this.folder !== undefined;
  }

  static async open(config: ServerConfig): Promise<FileStore> {
    if (inMemory(config)) {
      const folder = await temporaryFolder('lotiva-storage-');
      return new FileStore(folder.path, folder);
    }
    const root = path.resolve(config.dataDir, 'storage');
    await mkdir(root, { recursive: true });
    return new FileStore(root, undefined);
  }

  /** The file of one version; names are checked before, this is the last guard. */
  filePath(bucket: string, name: string, version: string): string {
    const bucketDir = path.resolve(this.root, bucket);
    const file = path.resolve(bucketDir, ...name.split('/'), version);
    if (path.dirname(bucketDir) !== this.root || !file.startsWith(bucketDir + path.sep)) {
      throw new Error('object path outside the storage folder');
    }
    return file;
  }

  /** Writes a version through a temporary file, so that readers never see a partial file. */
  async write(bucket: string, name: string, version: string, data: Buffer): Promise<void> {
    const file = this.filePath(bucket, name, version);
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      // A concurrent removal may prune the fresh folder between mkdir and the write: retry.
      for (let attempt = 1; ; attempt++) {
        try {
          await mkdir(path.dirname(file), { recursive: true });
          await writeFile(temp, data, { flag: 'wx' });
          break;
        } catch (e) {
          if ((e as { code?: string }).code !== 'ENOENT' || attempt >= 3) throw e;
        }
      }
      await rename(temp, file);
    } catch (e) {
      await unlink(temp).catch(() => undefined);
      await this.prune(bucket, path.dirname(file));
      throw e;
    }
  }

  async copy(
    from: { bucket: string; name: string; version: string },
    to: { bucket: string; name: string; version: string },
  ): Promise<void> {
    const source = this.filePath(from.bucket, from.name, from.version);
    const target = this.filePath(to.bucket, to.name, to.version);
    await mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await copyFile(source, temp);
      await rename(temp, target);
    } catch (e) {
      await unlink(temp).catch(() => undefined);
      await this.prune(to.bucket, path.dirname(target));
      throw e;
    }
  }

  async size(bucket: string, name: string, version: string): Promise<number | undefined> {
    try {
      return (await stat(this.filePath(bucket, name, version))).size;
    } catch {
      return undefined;
    }
  }

  read(bucket: string, name: string, version: string): ReadStream {
    return createReadStream(this.filePath(bucket, name, version));
  }

  /** Removes a version and the folders it leaves empty; a missing file is not an error. */
  async remove(bucket: string, name: string, version: string): Promise<void> {
    const file = this.filePath(bucket, name, version);
    await unlink(file).catch(() => undefined);
    await this.prune(bucket, path.dirname(file));
  }

  async removeBucket(bucket: string): Promise<void> {
    const dir = path.resolve(this.root, bucket);
    if (path.dirname(dir) !== this.root) return;
    await rm(dir, { recursive: true, force: true });
  }

  private async prune(bucket: string, dir: string): Promise<void> {
    const bucketDir = path.resolve(this.root, bucket);
    let current = dir;
    while (current.startsWith(bucketDir + path.sep)) {
      try {
        await rmdir(current);
      } catch {
        return; // not empty (or gone): stop
      }
      current = path.dirname(current);
    }
  }

  async close(): Promise<void> {
    await this.folder?.remove();
  }
}

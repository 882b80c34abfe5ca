import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface TemporaryFolder {
  path: string;
  remove(): Promise<void>;
}

// The folders not yet removed, all removed by one listener however many servers a process runs.
const open = new Set<string>();
const removeOpen = () => {
  for (const dir of open) {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // One that cannot go (another process writing there) does not keep the others.
    }
  }
};

/**
 * A folder of the system's temporary folder that goes with its owner's close, or with the process
 * when it exits before (a test runner interrupted, an exit on a fatal error).
 */
export async function temporaryFolder(prefix: string): Promise<TemporaryFolder> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  if (open.size === 0) process.on('exit', removeOpen);
  open.add(dir);
  return {
    path: dir,
    async remove() {
      if (!open.delete(dir)) return;
      if (open.size === 0) process.off('exit', removeOpen);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

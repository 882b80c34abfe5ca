// What a newcomer sees first: the start and test scripts take Node 24 and say so in one line,
// whatever Node the machine has (the README's commands never run npm under an older Node).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { usingPostgresServer } from '../../server/test/helpers.js';

const machineNode = ['/usr/bin/node', '/usr/local/bin/node'].find((p) => existsSync(p));
const machineMajor = machineNode
  ? Number(execFileSync(machineNode, ['-p', 'process.versions.node.split(".")[0]']).toString())
  : 0;
const cache = process.env.LOTIVA_NODE_DIR ?? path.join(homedir(), '.cache/lotiva-node24');
// Only where the machine's Node is older and Node 24 is cached already: nothing is downloaded here.
const runs = machineMajor > 0 && machineMajor < 24 && existsSync(path.join(cache, 'node_modules/.bin/node'));

describe.runIf(runs && !usingPostgresServer())('scripts/node24.sh under an older Node', () => {
  it('puts Node 24 first and says which Node it uses, in one line and only once', () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PATH: `${path.dirname(machineNode!)}:/bin`,
      LOTIVA_NODE_DIR: cache,
    };
    delete env.LOTIVA_NODE_SAID;
    const r = spawnSync('bash', ['-c', 'source scripts/node24.sh && node -v && source scripts/node24.sh'], {
      env,
      encoding: 'utf8',
    });
    expect(r.status).toBe(0);
    expect(r.stdout.trim()).toMatch(/^v24\./);
    expect(r.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Using Node v24\.\d+\.\d+ from .* \(the installed Node is v\d+\.\d+\.\d+\)$/),
    ]);
  });
});

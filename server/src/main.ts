import { DatabaseSetupError } from './db/index.js';
import { startServer } from './server.js';

const server = await startServer().catch((e: unknown) => {
  // A database that cannot be opened is a setting to mend, told in one line; anything else is a fault.
  if (!(e instanceof DatabaseSetupError)) throw e;
  console.error(e.message);
  process.exit(1);
});
const { url, keys, migration, config } = server;
console.log(`Lotiva local backend on ${url}`);
console.log(`  database: ${config.databaseUrl ? 'PostgreSQL server' : `embedded (${config.dataDir})`}`);
console.log(`  migrations applied: ${migration.applied.length}${migration.seeded ? ', seeded' : ''}`);
console.log(`  anon key:         ${keys.anonKey}`);
console.log(`  service_role key: ${keys.serviceRoleKey}`);
console.log(`  outbox:           ${url}/outbox/v1/messages (service_role key)`);

// Past this, a close that still waits (a database that does not answer) gives way to the exit.
const EXIT_LIMIT_MS = 10_000;

// The first signal closes the server; the next ones (Ctrl-C reaches every process of the
// terminal's group, and the process that started this one passes it on too) change nothing.
let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing the local backend`);
  setTimeout(() => {
    console.error(`the local backend did not close within ${EXIT_LIMIT_MS / 1000} s: leaving`);
    process.exit(1);
  }, EXIT_LIMIT_MS).unref();
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error('closing the local backend failed:', (e as Error).message);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

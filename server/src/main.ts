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

const stop = async () => {
  await server.close().catch(() => undefined);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

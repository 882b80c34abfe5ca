import { startServer } from './server.js';

const server = await startServer();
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

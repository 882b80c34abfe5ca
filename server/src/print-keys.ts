// Prints the anon key for the app's build (scripts/start.sh); with --service-role, the
// service-role key (the browser tests read the outbox with it).
import { loadConfig } from './config.js';
import { makeApiKeys } from './keys.js';

const keys = await makeApiKeys(loadConfig().jwtSecret);
console.log(process.argv.includes('--service-role') ? keys.serviceRoleKey : keys.anonKey);

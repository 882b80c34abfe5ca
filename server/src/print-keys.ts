// Prints the anon key for the app's build (scripts/start.sh).
import { loadConfig } from './config.js';
import { makeApiKeys } from './keys.js';

const keys = await makeApiKeys(loadConfig().jwtSecret);
console.log(keys.anonKey);

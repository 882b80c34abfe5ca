import type { TransactionOptions } from './types.js';

/**
 * The one statement that makes a transaction's settings local to it; read-only transactions
 * say so here too, so that both database back ends start them the same way.
 */
export function settingsStatement(options: TransactionOptions): { sql: string; params: string[] } | undefined {
  const settings = [...(options.settings ?? [])];
  if (options.readOnly) settings.push(['transaction_read_only', 'on']);
  if (settings.length === 0) return undefined;
  const params: string[] = [];
  const calls = settings.map(([name, value]) => {
    params.push(name, value);
    return `set_config($${params.length - 1}, $${params.length}, true)`;
  });
  // One value back instead of every setting's: the answer is not read, only waited for.
  return { sql: `select cardinality(array[${calls.join(', ')}])`, params };
}

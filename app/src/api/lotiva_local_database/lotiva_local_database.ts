// The device's key-value store "lotivaLocalDatabase": opened once at start-up, then read
// synchronously from memory; writes return at once and are kept in the background.
import { LOCAL_BOX_NAME } from '../constants/app_constants';
import { LocalBox, registerAdapter } from './local_box';
import { platformPersistence, type BoxPersistence } from './persistence';
import { agencyAdapter, countryAdapter, roleAdapter } from './record_adapters';

let box: LocalBox | undefined;

/** Registers the three record adapters: role (1), country (2), agency (3). */
export function registerLotivaAdapters(): void {
  registerAdapter(roleAdapter);
  registerAdapter(countryAdapter);
  registerAdapter(agencyAdapter);
}

/**
 * Opens the box, loading what the device keeps for it. Later reads are served from memory.
 * Opening again replaces the handle (tests use it to see what a restart would see).
 */
export async function openLotivaLocalDatabase(persistence: BoxPersistence = platformPersistence()): Promise<LocalBox> {
  registerLotivaAdapters();
  const opened = new LocalBox(LOCAL_BOX_NAME, persistence);
  await opened.hydrate();
  box = opened;
  return opened;
}

/** The opened box. */
export function lotivaBox(): LocalBox {
  if (!box) throw new Error('The local store is not open yet (openLotivaLocalDatabase)');
  return box;
}

export const lotivaLocalDatabase = {
  open: openLotivaLocalDatabase,
  box: lotivaBox,
  registerAdapters: registerLotivaAdapters,
};

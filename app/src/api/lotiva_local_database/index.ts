export * from './lotiva_local_database';
export * from './local_store';
export { LocalBox } from './local_box';
export type { BoxPersistence } from './persistence';
export { webPersistence } from './persistence';
export { NOT_ENOUGH_BYTES } from './binary';
export { roleAdapter, countryAdapter, agencyAdapter, readRecord, writeRecord } from './record_adapters';

export * from './agencies';
export * from './houses';
export * from './messages';
export * from './updates';
export * from './users';
export { runOperation, BackendError, type FailureLog } from './utils';

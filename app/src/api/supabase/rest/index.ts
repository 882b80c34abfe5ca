export * from './agencies';
export * from './houses';
export * from './messages';
export * from './updates';
export * from './users';
export {
  runOperation,
  runOperationResult,
  valueOf,
  BackendError,
  type FailureLog,
  type OperationFailure,
  type OperationResult,
} from './utils';

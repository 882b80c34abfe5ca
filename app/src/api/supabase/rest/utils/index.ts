export * from './run_operation';
export * from './operation_result';
export * from './filters';

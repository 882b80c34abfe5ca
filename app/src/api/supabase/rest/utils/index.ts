export * from './run_operation';
export * from './filters';

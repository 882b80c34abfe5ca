export * from './house_columns';
export * from './house_queries';
export * from './house_writes';
export * from './favorites';
export * from './views';

export * from './reference_lists';
export * from './versions';

export * from './models';
export * from './supabase';
export * from './supabase/rest';
export * from './lotiva_local_database';
export * from './providers';
export * from './utils';
export * from './constants';

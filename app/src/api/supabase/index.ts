export * from './supabase_client';

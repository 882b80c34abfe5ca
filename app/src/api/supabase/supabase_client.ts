import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

let client: SupabaseClient | undefined;
let address: { url: string; anonKey: string } | undefined;

/**
 * Creates the application's one backend client. Start-up calls it with the build settings
 * before any screen exists; tests call it with the address and key of their local backend.
 */
export function initSupabase(url: string, anonKey: string, options?: SupabaseClientOptions<'public'>): SupabaseClient {
  // Database reads are not retried (the client would otherwise retry a read that found no
  // network three times over seven seconds): a failure reaches its operation at once.
  client = createClient(url, anonKey, { ...options, db: { retry: false, ...options?.db } });
  address = { url: url.replace(/\/+$/, ''), anonKey };
  return client;
}

/** The base address and public key the client was created with. */
export function backendAddress(): { url: string; anonKey: string } | undefined {
  return address;
}

/** The application's backend client; `initSupabase` must have run. */
export function supabase(): SupabaseClient {
  if (!client) throw new Error('The backend client is not initialised yet (initSupabase)');
  return client;
}

/** Whether the backend client exists yet. */
export function isSupabaseInitialised(): boolean {
  return client !== undefined;
}

/** The id of the user signed in at this moment, or undefined; read from the client's session. */
export async function currentUserId(): Promise<string | undefined> {
  const { data } = await supabase().auth.getSession();
  return data.session?.user.id;
}

/** The public address of a storage path in a bucket. */
export function publicUrlOf(bucket: string, path: string): string {
  return supabase().storage.from(bucket).getPublicUrl(path).data.publicUrl;
}

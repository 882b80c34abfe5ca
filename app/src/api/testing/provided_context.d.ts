// The values the app tests' global setup provides (the local backend's address and keys).
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    supabaseUrl: string;
    anonKey: string;
    serviceRoleKey: string;
  }
}

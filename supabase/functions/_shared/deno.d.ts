// The few Deno APIs the edge functions use, for editors and type checks outside Deno.
declare namespace Deno {
  export const env: { get(key: string): string | undefined };
  export function serve(handler: (req: Request) => Response | Promise<Response>): unknown;
}

declare module 'npm:@supabase/supabase-js@2.120.1' {
  export * from '@supabase/supabase-js';
}

declare module 'npm:@supabase/supabase-js@2.120.1/cors' {
  export * from '@supabase/supabase-js/cors';
}

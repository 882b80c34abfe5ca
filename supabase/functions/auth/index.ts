// Edge function "auth": telephone sign-up, sign-in code and resend for the app.
import { createClient } from 'npm:@supabase/supabase-js@2';
import { handleAuthRequest, type AuthClient } from './handler.ts';

const url = Deno.env.get('SUPABASE_URL') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';

// A fresh client per request: no session is ever kept between callers.
const makeClient = (): AuthClient =>
  createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

Deno.serve((req: Request) => handleAuthRequest(req, makeClient));

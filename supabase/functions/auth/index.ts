// Edge function "auth": telephone sign-up, sign-in code and resend for the app.
// The version the app uses (package.json), pinned so a deployment runs what the tests ran.
import { createClient } from 'npm:@supabase/supabase-js@2.120.1';
import { CODES_PER_CALLER_PER_HOUR, handleAuthRequest, type AuthClient, type AuthFunctionOptions } from './handler.ts';

const url = Deno.env.get('SUPABASE_URL') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';

// A fresh client per request: no session is ever kept between callers.
const makeClient = (): AuthClient =>
  createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

// RATE_LIMITS=off (the local server's test setting, which it hands to its functions) lifts the
// per-caller limit with the auth service's own.
const options: AuthFunctionOptions = {
  perCallerPerHour: Deno.env.get('RATE_LIMITS') === 'off' ? undefined : CODES_PER_CALLER_PER_HOUR,
};

Deno.serve((req: Request) => handleAuthRequest(req, makeClient, options));

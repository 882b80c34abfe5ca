// The telephone account flows of the app: "login" (a sign-in code), "signup" (an
// unconfirmed account with a password and its confirmation code) and "resend" (a fresh
// code of the right kind). An existing account's password is never changed here. The auth service does the work (codes, send limits, sessions);
// this only chooses the flow. Every handled outcome is HTTP 200 {success, message}.
// Numbers, codes and passwords are never logged.
//
// The auth service sees every request of this function come from the function's own address,
// so its per-address limit and the project's SMS budget are shared by every caller. Each caller
// is therefore counted here by its own address (the gateway's x-forwarded-for), in the database
// (a hosted function keeps nothing between requests), and refused once it asked too often.

// The headers the client library sends, kept by the library itself (a hand-written list
// misses those it adds, and the browser's preflight then refuses the call).
import { corsHeaders } from 'npm:@supabase/supabase-js@2.120.1/cors';

/** The part of a supabase-js client (service role) that the flows use. */
export interface AuthClient {
  rpc(
    fn: 'phone_account_status',
    args: { phone: string },
  ): PromiseLike<{ data: unknown; error: { message: string } | null }>;
  rpc(
    fn: 'take_auth_code_request',
    args: { caller: string; per_hour: number },
  ): PromiseLike<{ data: unknown; error: { message: string } | null }>;
  auth: {
    signUp(credentials: { phone: string; password: string }): Promise<{ error: { message: string } | null }>;
    signInWithOtp(credentials: {
      phone: string;
      options: { shouldCreateUser: boolean };
    }): Promise<{ error: { message: string } | null }>;
    resend(credentials: { type: 'sms'; phone: string }): Promise<{ error: { message: string } | null }>;
  };
}

export const NOT_REGISTERED = 'User not registered';
export const ALREADY_CONFIRMED = 'User already confirmed';
export const CALLER_RATE_LIMITED = 'Request rate limit reached';

/**
 * Requests one caller address may make in an hour: a person signing up, asking for a code
 * again and signing in by code stays below it, and it is a small share of the project's SMS
 * budget (`sms_sent`, 30 an hour by default), so that one caller cannot spend it.
 */
export const CODES_PER_CALLER_PER_HOUR = 5;

export interface AuthFunctionOptions {
  /** Requests per caller address and hour; undefined lifts the limit. */
  perCallerPerHour: number | undefined;
}

/**
 * The address the request came from, as the gateway in front of the function writes it: the
 * first entry of x-forwarded-for. Without one, every such caller shares one count.
 */
export function callerAddress(req: Request): string {
  const first = (req.headers.get('x-forwarded-for') ?? '').split(',')[0]!.trim();
  return first === '' ? 'unknown' : first.slice(0, 100);
}

async function callerMayAsk(client: AuthClient, req: Request, perHour: number): Promise<boolean> {
  const { data, error } = await client.rpc('take_auth_code_request', { caller: callerAddress(req), per_hour: perHour });
  if (error) throw new Error(`caller count failed: ${error.message}`);
  return data === true;
}

type Answer = { success: boolean; message: string };

function reply(answer: Answer, status = 200): Response {
  return new Response(JSON.stringify(answer), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

type Account = 'none' | 'unconfirmed' | 'confirmed';

async function accountOf(client: AuthClient, digits: string): Promise<Account> {
  const { data, error } = await client.rpc('phone_account_status', { phone: digits });
  if (error) throw new Error(`account lookup failed: ${error.message}`);
  const row = Array.isArray(data) ? (data[0] as { user_id?: unknown; is_confirmed?: unknown } | undefined) : undefined;
  if (!row || typeof row.user_id !== 'string') return 'none';
  return row.is_confirmed === true ? 'confirmed' : 'unconfirmed';
}

/** International numbers: 8 to 15 digits once every other character is dropped. */
export function phoneDigits(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.replace(/\D/g, '');
  return /^[0-9]{8,15}$/.test(digits) ? digits : null;
}

const outcome = (error: { message: string } | null, sent: string): Answer =>
  error ? { success: false, message: error.message } : { success: true, message: sent };

export async function handleAuthRequest(
  req: Request,
  makeClient: () => AuthClient,
  options: AuthFunctionOptions = { perCallerPerHour: CODES_PER_CALLER_PER_HOUR },
): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
  if (req.method !== 'POST') return reply({ success: false, message: 'Method not allowed' }, 405);

  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await req.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch {
    return reply({ success: false, message: 'Invalid request body' });
  }
  const operation = body.operation;
  const digits = phoneDigits(body.phone);
  if (operation !== 'login' && operation !== 'signup' && operation !== 'resend') {
    return reply({ success: false, message: 'Unknown operation' });
  }
  if (!digits) return reply({ success: false, message: 'Invalid phone number' });
  const phone = `+${digits}`;

  try {
    const client = makeClient();
    // Counted before anything is looked up: every operation may send a code.
    if (options.perCallerPerHour !== undefined && !(await callerMayAsk(client, req, options.perCallerPerHour))) {
      console.log(JSON.stringify({ operation, success: false, limited: true }));
      return reply({ success: false, message: CALLER_RATE_LIMITED });
    }
    const status = await accountOf(client, digits);
    let answer: Answer;
    if (operation === 'login') {
      answer =
        status === 'none'
          ? { success: false, message: NOT_REGISTERED }
          : outcome(
              (await client.auth.signInWithOtp({ phone, options: { shouldCreateUser: false } })).error,
              'Code sent',
            );
    } else if (operation === 'signup') {
      const password = body.password;
      if (status === 'confirmed') {
        // Never touch a confirmed account, whatever password comes with the request.
        answer = { success: false, message: ALREADY_CONFIRMED };
      } else if (typeof password !== 'string' || password === '') {
        answer = { success: false, message: 'Password required' };
      } else if (status === 'unconfirmed') {
        // Still waiting for its code: it gets a fresh one and keeps the password it was made
        // with, as the auth service does for e-mail sign-ups. Taking this request's password
        // would let whoever knows the number sign it up again just before its owner types the
        // code, and sign in as the owner afterwards. An owner who lost the first password
        // resets it once the number is confirmed.
        answer = outcome((await client.auth.resend({ type: 'sms', phone })).error, 'Code sent');
      } else {
        answer = outcome((await client.auth.signUp({ phone, password })).error, 'Code sent');
      }
    } else if (status === 'none') {
      answer = { success: false, message: NOT_REGISTERED };
    } else if (status === 'unconfirmed') {
      answer = outcome((await client.auth.resend({ type: 'sms', phone })).error, 'Code sent');
    } else {
      answer = outcome(
        (await client.auth.signInWithOtp({ phone, options: { shouldCreateUser: false } })).error,
        'Code sent',
      );
    }
    console.log(JSON.stringify({ operation, account: status, success: answer.success }));
    return reply(answer);
  } catch (e) {
    console.error(JSON.stringify({ operation, error: e instanceof Error ? e.message : 'unknown' }));
    return reply({ success: false, message: 'Service unavailable' });
  }
}

// The backend's edge function "auth": telephone sign-up, sign-in code and code resend.
// Its answer is read as {success, message} whatever the HTTP status; anything else (no answer,
// not JSON, a "success" that is not yes or no) is a failed call.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { logger } from '../../utils/logger';
import { supabase } from '../supabase_client';

export const USER_NOT_REGISTERED = 'User not registered';
export const USER_ALREADY_CONFIRMED = 'User already confirmed';

export type AuthFunctionRequest =
  | { operation: 'login'; phone: string }
  | { operation: 'signup'; phone: string; password: string }
  | { operation: 'resend'; phone: string };

export type AuthFunctionAnswer =
  { kind: 'answer'; success: boolean; message?: string } | { kind: 'failed'; error: unknown };

/** The form of a number that "login" and "signup" send: every "+" removed, blanks trimmed. */
export const functionPhone = (international: string): string => international.replace(/\+/g, '').trim();

async function bodyOf(data: unknown, error: unknown): Promise<unknown> {
  // An error status still carries the function's answer.
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return JSON.parse(await response.text()) as unknown;
  }
  if (error) throw error;
  return typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
}

export async function callAuthFunction(request: AuthFunctionRequest): Promise<AuthFunctionAnswer> {
  try {
    const { data, error } = await supabase().functions.invoke('auth', { body: request });
    const body = await bodyOf(data, error);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Error('the answer is not an object');
    const { success, message } = body as { success?: unknown; message?: unknown };
    if (typeof success !== 'boolean') throw new Error('the answer has no yes-or-no "success"');
    const answer: AuthFunctionAnswer = {
      kind: 'answer',
      success,
      message: typeof message === 'string' ? message : undefined,
    };
    logger.debug(`auth function ${request.operation}`, answer);
    return answer;
  } catch (error) {
    logger.debug(`auth function ${request.operation} failed`, error);
    return { kind: 'failed', error };
  }
}

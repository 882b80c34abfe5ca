import bcrypt from 'bcryptjs';
import { fail } from './errors.js';

const COST = 10;
// Compared against when no user matches, so that an unknown address costs as much as a wrong password.
let dummyHash: Promise<string> | undefined;

export function requireValidPassword(password: unknown, minLength: number): string {
  if (typeof password !== 'string' || password.length < minLength) throw fail.weakPassword(minLength);
  // bcrypt reads at most 72 bytes: a longer password would be silently cut.
  if (Buffer.byteLength(password, 'utf8') > 72) {
    throw fail.validation('Password cannot be longer than 72 characters', 422);
  }
  return password;
}

export const hashPassword = (password: string): Promise<string> => bcrypt.hash(password, COST);

export async function passwordMatches(password: unknown, hash: string | null | undefined): Promise<boolean> {
  if (typeof password !== 'string' || password === '') return false;
  if (!hash) {
    dummyHash ??= bcrypt.hash('not-a-password', COST);
    await bcrypt.compare(password, await dummyHash);
    return false;
  }
  return bcrypt.compare(password, hash);
}

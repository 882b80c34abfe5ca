import { fail } from './errors.js';

// A pragmatic address check: one @, a dotted domain, no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// E.164 without its plus sign, as the stored form keeps it.
const PHONE = /^[1-9]\d{6,14}$/;

export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string') throw fail.validation('Unable to validate email address: invalid format');
  const email = value.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 255) {
    throw fail.validation('Unable to validate email address: invalid format');
  }
  return email;
}

/** Phone numbers are kept as digits only ("22670000000"); "+226 70 00 00 00" is the same number. */
export function normalizePhone(value: unknown): string {
  if (typeof value !== 'string') throw fail.validation('Invalid phone number format (E.164 required)');
  const phone = value
    .trim()
    .replace(/^\+/, '')
    .replace(/[\s\-().]/g, '');
  if (!PHONE.test(phone)) throw fail.validation('Invalid phone number format (E.164 required)');
  return phone;
}

export const present = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/** The outbox recipient of a message: a lower-case address or "+" and the digits. */
export const smsRecipient = (phone: string): string => `+${phone}`;

/** Reads a recipient filter leniently: a query string turns "+" into a blank. */
export function recipientKey(value: string): string {
  const compact = value.trim().replace(/[\s\-().]/g, '');
  if (/^\+?[1-9]\d{6,14}$/.test(compact)) return smsRecipient(compact.replace(/^\+/, ''));
  return value.trim().toLowerCase();
}

// What the browser tests share: the backend's address and keys, the outbox, accounts made
// with the service role, the seeded tenant's sign-in, and the device's stored role.
import { expect, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BACKEND_PORT } from '../playwright.config';

export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const root = fileURLToPath(new URL('../..', import.meta.url));
const printKey = (flag = '') =>
  execSync(`npx tsx server/src/print-keys.ts ${flag}`, { cwd: root, encoding: 'utf8' }).trim();

export const anonKey = process.env.VITE_SUPABASE_ANON_KEY ?? printKey();
export const serviceRoleKey = printKey('--service-role');

const admin = { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' };

export const uniqueTag = () => Math.random().toString(36).slice(2, 10);
/** A Burkinabè mobile number nobody else uses: "+226 76 xx xx xx". */
export const uniquePhone = () => `+22676${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

interface OutboxMessage {
  code?: string;
  created_at: string;
}

/** Waits for a code sent to the recipient after `since` (an ISO time), and answers it. */
export async function codeSentTo(page: Page, recipient: string, since: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const answer = await page.request.get(
          `${BACKEND}/outbox/v1/messages?recipient=${encodeURIComponent(recipient)}&limit=1`,
          {
            headers: admin,
          },
        );
        const [message] = (await answer.json()) as OutboxMessage[];
        code = message && Date.parse(message.created_at) >= Date.parse(since) - 1000 ? message.code : undefined;
        return code;
      },
      { timeout: 15_000 },
    )
    .toBeTruthy();
  return code!;
}

/** A confirmed account with a complete profile (or not), made with the service role. */
export async function createAccount(
  page: Page,
  { email, phone, password, complete = true }: { email?: string; phone?: string; password: string; complete?: boolean },
): Promise<string> {
  const created = await page.request.post(`${BACKEND}/auth/v1/admin/users`, {
    headers: admin,
    data: { email, phone, password, email_confirm: true, phone_confirm: true },
  });
  expect(created.ok()).toBe(true);
  const { id } = (await created.json()) as { id: string };
  if (complete) {
    const updated = await page.request.patch(`${BACKEND}/rest/v1/profiles?id=eq.${id}`, {
      headers: admin,
      data: { firstname: 'Awa', lastname: 'Ouédraogo', birthday: '1995-04-12', gender: 1, job_title: 1, country: 854 },
    });
    expect(updated.ok()).toBe(true);
  }
  return id;
}

/**
 * Signs the seeded tenant in on the open page: the session goes where the backend client keeps
 * it, for the next load of the page. Answers the session.
 */
export async function signInAsTenant(page: Page): Promise<Record<string, unknown>> {
  const answer = await page.request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    data: { email: 'locataire@lotiva.test', password: 'Locataire-2026' },
  });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as Record<string, unknown>;
  await page.evaluate((s) => localStorage.setItem('sb-127-auth-token', JSON.stringify(s)), session);
  return session;
}

/** Stores the role on the device as the role choice does (before the app starts). */
export async function storeRole(page: Page, role: 'tenant' | 'developer'): Promise<void> {
  const bytes = role === 'tenant' ? 'AQ==' : 'Ag==';
  await page.addInitScript((b) => {
    if (!localStorage.getItem('lotivaLocalDatabase/role'))
      localStorage.setItem('lotivaLocalDatabase/role', JSON.stringify({ '\u0000record': 1, bytes: b }));
  }, bytes);
}

/** Stores whether the start page shows at the next start (the start screen's box). */
export async function storeStartupPage(page: Page, show: boolean): Promise<void> {
  await page.addInitScript((s) => localStorage.setItem('lotivaLocalDatabase/showStartupPage', JSON.stringify(s)), show);
}

export const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

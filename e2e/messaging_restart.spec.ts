// The live views of the messages across a restart of the backend: stopped as by a crash and
// started again on the same database, while a conversation and the conversation lists are
// open. Each view says that it has stopped following the backend while it is gone, and once
// it answers again shows what was written meanwhile, without a tap.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { anonKey } from './support/backend';
import { ownBackend, type OwnBackend } from './support/own_backend';

const TENANT = {
  email: 'locataire@lotiva.test',
  password: 'Locataire-2026',
  id: 'a0000000-0000-4000-8000-000000000001',
};
const MANAGER = { email: 'agence@lotiva.test', password: 'Agence-2026', id: 'a0000000-0000-4000-8000-000000000002' };
const FASO_IMMO = 'b0000000-0000-4000-8000-000000000001';
const CHAT = 'c0000000-0000-4000-8000-000000000001';

let backend: OwnBackend;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  backend = await ownBackend();
  await backend.start();
});

test.afterAll(async () => {
  await backend?.dispose();
});

async function session(who: { email: string; password: string }): Promise<Record<string, unknown>> {
  const answer = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  expect(answer.ok, await answer.clone().text()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** A page of the app signed in as a returning user (the session on the device, the role stored). */
async function signedInPage(browser: Browser, who: typeof TENANT | typeof MANAGER): Promise<Page> {
  const s = await session(who);
  const context = await browser.newContext({ baseURL: backend.appUrl });
  await context.addInitScript(
    ([value, role]) => {
      localStorage.setItem('sb-127-auth-token', value!);
      localStorage.setItem('lotivaLocalDatabase/role', JSON.stringify({ '\u0000record': 1, bytes: role }));
    },
    [JSON.stringify(s), who === TENANT ? 'AQ==' : 'Ag=='],
  );
  return context.newPage();
}

/** A message of the seeded conversation written through the REST interface, as the other side's phone would. */
async function writes(who: typeof TENANT | typeof MANAGER, content: string): Promise<void> {
  const token = String((await session(who)).access_token);
  const [sender, receiver] = who === TENANT ? [TENANT.id, FASO_IMMO] : [FASO_IMMO, TENANT.id];
  const answer = await fetch(`${backend.url}/rest/v1/messages`, {
    method: 'POST',
    headers: {
      apikey: anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify({ created_by: who.id, chat_id: CHAT, sender_id: sender, receiver_id: receiver, content }),
  });
  expect(answer.ok, await answer.text()).toBe(true);
}

/** The number of unread messages addressed to the user, or to the manager's agency, as the backend counts them. */
async function unreadFor(who: typeof TENANT | typeof MANAGER): Promise<number> {
  const token = String((await session(who)).access_token);
  const receiver = who === TENANT ? TENANT.id : FASO_IMMO;
  const answer = await fetch(`${backend.url}/rest/v1/messages?select=id&receiver_id=eq.${receiver}&is_read=eq.false`, {
    method: 'HEAD',
    headers: { apikey: anonKey, authorization: `Bearer ${token}`, prefer: 'count=exact' },
  });
  const count = Number(answer.headers.get('content-range')?.split('/')[1]);
  expect(count).toBeGreaterThan(0);
  return count;
}

const stamp = () => Date.now().toString(36);
const errorBar = (page: Page) => page.getByRole('alert').filter({ hasText: "Une erreur s'est produite" });

test('an open conversation says it has lost the backend, and shows what was written once it is back', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const page = await signedInPage(browser, TENANT);
  await page.goto(`/message-details/user/${FASO_IMMO}/${TENANT.id}`);
  await expect(page.getByTestId('message-bubble').first()).toBeVisible({ timeout: 30_000 });

  await backend.kill();
  await expect(page.getByRole('button', { name: 'Recharger' })).toBeVisible({ timeout: 15_000 });

  await backend.start();
  const missed = `Écrit après le redémarrage ${stamp()}`;
  await writes(MANAGER, missed);
  await expect(page.getByTestId('message-text').filter({ hasText: missed })).toBeVisible({ timeout: 30_000 });
  await page.context().close();
});

test('both conversation lists and the unread counters say they have lost the backend, and follow it again once it is back', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tenant = await signedInPage(browser, TENANT);
  const manager = await signedInPage(browser, MANAGER);
  await tenant.goto('/messages');
  await manager.goto('/messages');
  await manager.getByTestId('tab-agency').click();
  const tenantRow = tenant.getByTestId('chat-row').filter({ hasText: 'Faso Immo' });
  const managerRow = manager.getByTestId('chat-row').filter({ hasText: 'Awa' });
  await expect(tenantRow).toBeVisible({ timeout: 30_000 });
  await expect(managerRow).toBeVisible({ timeout: 30_000 });

  await backend.kill();
  await expect(errorBar(tenant)).toBeVisible({ timeout: 15_000 });
  await expect(errorBar(manager)).toBeVisible({ timeout: 15_000 });

  await backend.start();
  // The manager answers, then the tenant writes again: each list shows the message addressed to its side.
  const toTenant = `Réponse après le redémarrage ${stamp()}`;
  await writes(MANAGER, toTenant);
  await expect(tenantRow.getByTestId('chat-preview')).toHaveText(toTenant, { timeout: 30_000 });
  await expect(tenant.getByTestId('tab-user')).toHaveText(`Agence (${await unreadFor(TENANT)})`, { timeout: 30_000 });
  const toAgency = `Question après le redémarrage ${stamp()}`;
  await writes(TENANT, toAgency);
  await expect(managerRow.getByTestId('chat-preview')).toHaveText(toAgency, { timeout: 30_000 });
  await expect(manager.getByTestId('tab-agency')).toHaveText(`Locataires(${await unreadFor(MANAGER)})`, {
    timeout: 30_000,
  });
  await expect(errorBar(tenant)).toHaveCount(0);
  await expect(errorBar(manager)).toHaveCount(0);
  await tenant.context().close();
  await manager.context().close();
});

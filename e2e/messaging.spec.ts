// Two people talking live in two browsers against the seeded local backend: the tenant writes
// to Faso Immo from a house's details, and the agency's manager reads and answers; read marks,
// copying and deletion reach the other side without a reload. Both sign in on the login screen.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { anonKey, BACKEND, createAccount, serviceRoleKey, storeRole, uniqueTag } from './support/backend';

const TENANT = { email: 'locataire@lotiva.test', password: 'Locataire-2026', role: 'tenant', home: /\/list$/ } as const;
const MANAGER = {
  email: 'agence@lotiva.test',
  password: 'Agence-2026',
  role: 'developer',
  home: /\/publish$/,
} as const;
const TENANT_ID = 'a0000000-0000-4000-8000-000000000001';
const KADIOGO_HABITAT = 'b0000000-0000-4000-8000-000000000002';
// Seeded houses 3, 6, 9... belong to Faso Immo.
const HOUSE_ID = createHash('md5')
  .update('lotiva-house-3')
  .digest('hex')
  .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');

/** A browser of its own, signed in through the login screen as a returning user would. */
async function signedIn(
  browser: Browser,
  who: typeof TENANT | typeof MANAGER,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  await prepare?.(context);
  const page = await context.newPage();
  await storeRole(page, who.role);
  await page.goto('/login');
  await page.getByPlaceholder('exemple@lotiva.bf').fill(who.email);
  await page.getByPlaceholder('Mot de passe').first().fill(who.password);
  await page.getByRole('button', { name: 'Se connecter' }).first().click();
  await expect(page).toHaveURL(who.home, { timeout: 20_000 });
  const session = await page.evaluate(() => localStorage.getItem('sb-127-auth-token'));
  return { context, page, token: String((JSON.parse(session ?? '{}') as { access_token?: string }).access_token) };
}

/** A REST call of the backend as the signed-in user. */
async function rest(page: Page, token: string, method: 'GET' | 'POST', path: string, data?: unknown) {
  const answer = await page.request.fetch(`${BACKEND}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation,resolution=ignore-duplicates',
    },
    data,
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as Record<string, unknown>[];
}

const bubbles = (page: Page) => page.getByTestId('message-bubble');
const bubbleWith = (page: Page, text: string | RegExp) => bubbles(page).filter({ hasText: text });

test('a tenant and the agency’s manager talk live: read marks, copy, deletion, the list and the house link', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tenant = await signedIn(browser, TENANT);
  const manager = await signedIn(browser, MANAGER);
  const stamp = Date.now().toString(36);

  // An older conversation with another agency, written just now: it leads the list until Faso Immo answers.
  await rest(tenant.page, tenant.token, 'POST', 'chats?on_conflict=user_id,agency_id', {
    user_id: TENANT_ID,
    agency_id: KADIOGO_HABITAT,
  });
  const [other] = await rest(tenant.page, tenant.token, 'GET', `chats?select=id&agency_id=eq.${KADIOGO_HABITAT}`);
  await rest(tenant.page, tenant.token, 'POST', 'messages', {
    created_by: TENANT_ID,
    chat_id: other!.id,
    sender_id: TENANT_ID,
    receiver_id: KADIOGO_HABITAT,
    content: `Bonjour Kadiogo ${stamp}`,
  });

  // The manager waits on the agency tab.
  await manager.page.goto('/messages');
  const agencyTab = manager.page.getByTestId('tab-agency');
  await expect(agencyTab).toHaveText('Locataires', { timeout: 20_000 });
  await agencyTab.click();
  await expect(manager.page.getByTestId('chat-row').first()).toBeVisible({ timeout: 15_000 });

  // The tenant writes from the house's details with the prefilled text.
  await tenant.page.goto(`/property-details/${HOUSE_ID}`);
  await tenant.page.getByRole('button', { name: "Écrire à l'agence" }).click();
  const input = tenant.page.getByRole('textbox', { name: 'Message' });
  await expect(input).toHaveValue(
    new RegExp(`/property-details/${HOUSE_ID} de votre agence\\. Puis-je avoir plus de détails \\?$`),
    {
      timeout: 15_000,
    },
  );
  await expect(tenant.page.getByRole('heading', { name: 'Faso Immo' })).toBeVisible();
  await tenant.page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(input).toHaveValue('');
  const sent = bubbleWith(tenant.page, `/property-details/${HOUSE_ID}`).last();
  await expect(sent).toBeVisible();
  await expect(sent.getByTestId('delivery-mark')).toHaveAttribute('data-state', 'sent');
  await expect(sent.getByRole('button', { name: 'Afficher la maison' })).toBeVisible();

  // The manager's tab counts it without a reload, and opening the conversation marks it read.
  await expect(agencyTab).toHaveText('Locataires(1)', { timeout: 10_000 });
  const row = manager.page.getByTestId('chat-row').filter({ hasText: 'Awa' });
  await expect(row.getByTestId('unread-badge')).toHaveText('1');
  await row.click();
  await expect(manager.page.getByRole('heading', { name: 'Awa Ouédraogo' })).toBeVisible({ timeout: 15_000 });
  await expect(bubbleWith(manager.page, 'Puis-je avoir plus de détails').last()).toBeVisible();
  await expect(sent.getByTestId('delivery-mark')).toHaveAttribute('data-state', 'read', { timeout: 10_000 });

  // The manager answers; it appears on the tenant's side live.
  const answer = `Oui, visite possible demain ${stamp}`;
  await manager.page.getByRole('textbox', { name: 'Message' }).fill(answer);
  await manager.page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(bubbleWith(tenant.page, answer)).toBeVisible({ timeout: 10_000 });

  // Copy (a long press shows the actions), then delete: both sides show it deleted.
  const own = bubbleWith(manager.page, answer);
  await own.getByTestId('message-text').click({ button: 'right' });
  await own.getByRole('button', { name: 'Copier' }).click();
  await expect(manager.page.getByText('Message copié')).toBeVisible();
  expect(await manager.page.evaluate(() => navigator.clipboard.readText())).toBe(answer);
  await own.getByTestId('message-text').click({ button: 'right' });
  await own.getByRole('button', { name: 'Supprimer' }).click();
  await expect(bubbles(manager.page).last()).toHaveText('Message supprimé');
  await expect(bubbles(tenant.page).last()).toHaveText('Message supprimé', { timeout: 10_000 });
  await expect(bubbleWith(tenant.page, answer)).toHaveCount(0);

  // The tenant's list shows Faso Immo first, its deleted answer as the preview.
  await tenant.page.goto('/messages');
  const first = tenant.page.getByTestId('chat-row').first();
  await expect(first.getByTestId('chat-name')).toHaveText('Faso Immo', { timeout: 15_000 });
  await expect(first.getByTestId('chat-preview')).toHaveText('Ce message a été supprimé');
  await expect(tenant.page.getByTestId('chat-row').nth(1).getByTestId('chat-name')).toHaveText('Kadiogo Habitat');

  // The house link of the first message opens the house.
  await first.click();
  const link = bubbleWith(tenant.page, `/property-details/${HOUSE_ID}`).last().getByRole('link');
  await expect(link).toHaveText(new RegExp(`^127\\.0\\.0\\.1:\\d+/property-details/${HOUSE_ID}$`));
  await link.click();
  await expect(tenant.page).toHaveURL(new RegExp(`/property-details/${HOUSE_ID}$`));
  await expect(tenant.page.getByRole('heading', { name: 'Description' })).toBeVisible({ timeout: 15_000 });

  await tenant.context.close();
  await manager.context.close();
});

/**
 * The joins of the unread-message channels carry a token the backend refuses (every other frame
 * passes), and the counts answer after the refusal, as over a slow network.
 */
async function refuseUnreadJoins(context: BrowserContext): Promise<void> {
  await context.route(/\/rest\/v1\/messages\?select=id&receiver_id=eq\./, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await context.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      const message = JSON.parse(String(frame)) as [
        string | null,
        string | null,
        string,
        string,
        Record<string, unknown>,
      ];
      if (message[3] === 'phx_join' && message[2].includes('unread-messages-'))
        message[4] = { ...message[4], access_token: 'refused' };
      server.send(JSON.stringify(message));
    });
  });
}

test('with the unread channels’ joins refused, the agency tab still shows the count the backend gives', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const FASO_IMMO = 'b0000000-0000-4000-8000-000000000001';
  const written = await fetch(`${BACKEND}/rest/v1/messages`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey,
      authorization: `Bearer ${serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify({
      created_by: TENANT_ID,
      chat_id: 'c0000000-0000-4000-8000-000000000001',
      sender_id: TENANT_ID,
      receiver_id: FASO_IMMO,
      content: 'Toujours disponible ?',
    }),
  });
  expect(written.ok, await written.text()).toBe(true);
  const counted = await fetch(`${BACKEND}/rest/v1/messages?select=id&receiver_id=eq.${FASO_IMMO}&is_read=eq.false`, {
    method: 'HEAD',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, prefer: 'count=exact' },
  });
  const unread = Number(counted.headers.get('content-range')?.split('/')[1]);
  expect(unread).toBeGreaterThan(0);

  const manager = await signedIn(browser, MANAGER, refuseUnreadJoins);
  await manager.page.goto('/messages');
  const agencyTab = manager.page.getByTestId('tab-agency');
  await agencyTab.click();
  await expect(manager.page.getByTestId('chat-row').filter({ hasText: 'Awa' }).getByTestId('unread-badge')).toBeVisible(
    { timeout: 15_000 },
  );
  await expect(agencyTab).toHaveText(`Locataires(${unread})`, { timeout: 10_000 });
  // It stays: the channel's next refusals take nothing from it.
  await manager.page.waitForTimeout(3000);
  await expect(agencyTab).toHaveText(`Locataires(${unread})`);
  await manager.context.close();
});

// Where the message list stands in the first frame painted with bubbles in sight (read at the
// start of the next frame), and once it has settled: how far from its end, and whether the
// newest bubble is shown whole.
const FIRST_PAINT_PROBE = `
  window.__firstPaint = undefined;
  const state = () => {
    const list = document.querySelector('[data-testid="message-list"]');
    const bubbles = [...document.querySelectorAll('[data-testid="message-bubble"]')];
    const newest = bubbles.find((b) => b.textContent.includes(window.__newest) && b.checkVisibility({ visibilityProperty: true }));
    if (!list) return undefined;
    const box = list.getBoundingClientRect();
    const at = newest && newest.getBoundingClientRect();
    return {
      fromEnd: Math.round(list.scrollHeight - list.scrollTop - list.clientHeight),
      newestShown: Boolean(at && at.top >= box.top - 1 && at.bottom <= box.bottom + 1),
    };
  };
  window.__listState = state;
  const inSight = () =>
    [...document.querySelectorAll('[data-testid="message-bubble"]')].some((b) => b.checkVisibility({ visibilityProperty: true }));
  new MutationObserver((_m, observer) => {
    if (!inSight()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstPaint = state())));
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

test('a conversation of 330 messages opens on its newest message, at the bottom from the first frame', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const tag = uniqueTag();
  const setup = await browser.newPage();
  const password = 'Long-Conversation-2026';
  const email = `longue-${tag}@lotiva.test`;
  const userId = await createAccount(setup, { email, password });
  await setup.close();
  const admin = {
    apikey: serviceRoleKey,
    authorization: `Bearer ${serviceRoleKey}`,
    'content-type': 'application/json',
  };
  const SYA = 'b0000000-0000-4000-8000-000000000003';
  const created = await fetch(`${BACKEND}/rest/v1/chats`, {
    method: 'POST',
    headers: { ...admin, prefer: 'return=representation' },
    body: JSON.stringify({ user_id: userId, agency_id: SYA }),
  });
  expect(created.ok, await created.clone().text()).toBe(true);
  const [chat] = (await created.json()) as { id: string }[];
  const start = Date.now() - 330_000;
  // Of three lengths, as people write; the newest is the last.
  const rows = Array.from({ length: 330 }, (_, i) => ({
    chat_id: chat!.id,
    created_by: userId,
    sender_id: i % 2 ? SYA : userId,
    receiver_id: i % 2 ? userId : SYA,
    content: `Message ${i + 1} ${'Bonjour, la maison est-elle toujours disponible ? '.repeat(1 + (i % 3))}`,
    created_at: new Date(start + i * 1000).toISOString(),
    is_read: true,
  }));
  const written = await fetch(`${BACKEND}/rest/v1/messages`, {
    method: 'POST',
    headers: { ...admin, prefer: 'return=minimal' },
    body: JSON.stringify(rows),
  });
  expect(written.ok, await written.text()).toBe(true);

  const token = await fetch(`${BACKEND}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const session = JSON.stringify(await token.json());
  const context = await browser.newContext();
  await context.addInitScript((value) => localStorage.setItem('sb-127-auth-token', value), session);
  await context.addInitScript({ content: FIRST_PAINT_PROBE });
  const page = await context.newPage();
  await storeRole(page, 'tenant');
  await page.goto('/messages');
  const row = page.getByTestId('chat-row').filter({ hasText: 'Sya Logements' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => ((window as unknown as { __newest: string }).__newest = 'Message 330 '));
  await row.click();
  type ListState = { fromEnd: number; newestShown: boolean };
  const probed = () => page.evaluate(() => (window as unknown as { __firstPaint?: ListState }).__firstPaint);
  await expect.poll(probed, { timeout: 20_000 }).toBeDefined();
  expect(await probed()).toEqual({ fromEnd: 0, newestShown: true });
  // And it stays there once every bubble in view has been measured and the second read has come.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as unknown as { __listState: () => ListState }).__listState())).toEqual({
    fromEnd: 0,
    newestShown: true,
  });
  await context.close();
});

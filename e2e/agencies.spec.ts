// Agencies in Chromium with a phone viewport, against the seeded local backend: a property
// developer creates an agency in three steps, corrects it, changes its cover and a house's
// coordinates; a tenant opens an agency from a house's details and rates it. Rows are checked
// through REST with the service role.
import { expect, test, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BACKEND_PORT } from './playwright.config';

const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const root = fileURLToPath(new URL('..', import.meta.url));
const key = (role: string) =>
  execSync(`npx tsx server/src/print-keys.ts ${role}`, { cwd: root, encoding: 'utf8' }).trim();

let anonKey: string;
let serviceKey: string;
test.beforeAll(() => {
  anonKey = process.env.VITE_SUPABASE_ANON_KEY ?? key('');
  serviceKey = key('--service-role');
});

const service = () => ({
  apikey: serviceKey,
  authorization: `Bearer ${serviceKey}`,
  'content-type': 'application/json',
});

/** Rows read (or written) with the service role. */
async function rest(page: Page, path: string, init: { method?: string; data?: unknown } = {}) {
  const answer = await page.request.fetch(`${BACKEND}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { ...service(), prefer: 'return=representation' },
    data: init.data,
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as Record<string, unknown>[];
}

/** A new confirmed account, signed in by placing its session where the backend client keeps it. */
async function signInNewUser(page: Page): Promise<string> {
  const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const password = 'Mot-de-passe-2026';
  const created = await page.request.post(`${BACKEND}/auth/v1/admin/users`, {
    headers: service(),
    data: { email, password, email_confirm: true },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const answer = await page.request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    data: { email, password },
  });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as Record<string, unknown>;
  session.expires_at ??= Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600);
  await page.addInitScript((value) => localStorage.setItem('sb-127-auth-token', value), JSON.stringify(session));
  return String((session.user as Record<string, unknown>).id);
}

/** A JPEG drawn by the browser itself. */
async function generatedJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a7d44';
    g.fillRect(0, 0, 640, 360);
    g.fillStyle = '#f4d35e';
    g.fillRect(120, 80, 400, 200);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

const field = (page: Page, label: string) =>
  page.locator('div', { has: page.getByText(label, { exact: true }) }).last();

test('a property developer creates an agency in three steps, corrects it and manages its pictures and houses', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const userId = await signInNewUser(page);
  const name = `Immo Test ${Date.now() % 1_000_000}`;

  await page.goto('/publish');
  await expect(page.getByText('Publier des maisons')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Créer maintenant' }).click();

  // Step 1: the name is checked to be free.
  await expect(page.getByRole('heading', { name: 'Créer une agence' }).last()).toBeVisible();
  await field(page, "Nom de l'agence").getByRole('textbox').fill(`  ${name}  `);
  await field(page, 'Description').getByRole('textbox').first().fill('Maisons et villas à louer à Ouagadougou.');
  await page.getByRole('button', { name: 'Suivant' }).click();

  // Step 2: how to reach the agency.
  await expect(page.getByText(`Dites-nous comment contacter ${name}`)).toBeVisible();
  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('70123456');
  await page.getByRole('textbox', { name: 'Numéro whatsapp' }).fill('7012345');
  await field(page, 'Email').getByRole('textbox').fill('contact@immotest.bf');
  await field(page, 'Addresse').getByRole('textbox').fill('Avenue de la nation, Koudougou');
  await field(page, 'Villes').getByRole('textbox').fill('Ouagadougou');
  await page.getByRole('button', { name: 'Vérifier et créer' }).click();
  // A number too short for Burkina Faso is refused.
  await expect(page.getByText('Numéro whatsapp incorrect')).toBeVisible();
  await page.getByRole('textbox', { name: 'Numéro whatsapp' }).clear();
  await page.getByRole('textbox', { name: 'Numéro whatsapp' }).fill('76543210');
  await page.getByRole('button', { name: 'Vérifier et créer' }).click();

  // Step 3: everything again, then the creation lands on the manager's page.
  await expect(page.getByRole('heading', { name: 'Vérifier et confirmer' })).toBeVisible();
  await expect(field(page, "Nom de l'agence").getByRole('textbox')).toHaveValue(name);
  await page.getByRole('button', { name: 'Finir la création' }).click();
  await expect(page).toHaveURL(/\/publish$/);
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '(non validé)' })).toBeVisible();
  const [agency] = await rest(page, `agencies?created_by=eq.${userId}&select=*`);
  expect(agency).toMatchObject({
    name,
    phone_number: '+22670123456',
    whatsapp: '+22676543210',
    email: 'contact@immotest.bf',
    cities: 'Ouagadougou',
    country_id: 854,
    is_verified: false,
  });
  const agencyId = String(agency!.id);

  // The update page: the stored values, corrected and saved.
  await page.getByRole('button', { name: "Modifier l'agence" }).click();
  await page.getByRole('menuitem', { name: "Modifier les détails de l'agence" }).click();
  await expect(page.getByRole('heading', { name: "Mettre à jour l'agence" })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Numéro whatsapp' })).toHaveValue(/76 ?54 ?32 ?10/);
  await field(page, 'Description').getByRole('textbox').first().fill('Villas meublées à Ouagadougou et Koudougou.');
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(page).toHaveURL(/\/publish$/);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page.getByTestId('agency-contacts')).toContainText('Villas meublées à Ouagadougou et Koudougou.');
  expect((await rest(page, `agencies?id=eq.${agencyId}&select=description,updated_by`))[0]).toEqual({
    description: 'Villas meublées à Ouagadougou et Koudougou.',
    updated_by: userId,
  });

  // A new cover picture: picked, cropped and stored under a generated name.
  await page.getByRole('button', { name: "Modifier l'agence" }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Modifier la photo de couverture' }).click();
  await (
    await chooser
  ).setFiles({ name: 'ma photo #1.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg(page) });
  await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByTestId('upload-overlay')).toHaveCount(0, { timeout: 20_000 });
  await expect
    .poll(async () =>
      String((await rest(page, `agencies?id=eq.${agencyId}&select=cover_image_url`))[0]!.cover_image_url),
    )
    .toMatch(new RegExp(`^${agencyId}/images/${userId}/[0-9a-f-]{36}\\.jpg$`));

  // A house of the agency (under verification) gets its coordinates corrected.
  const [house] = await rest(page, 'houses', {
    method: 'POST',
    data: {
      created_by: userId,
      agency_id: agencyId,
      house_type: 1,
      house_category: 1,
      price_type: 1,
      currency: 159,
      country: 854,
      price: 75000,
      city: 'Ouagadougou',
    },
  });
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await page.getByRole('tab', { name: 'Publication' }).click();
  const card = page.locator(`[data-testid="agency-house-card"][data-house-id="${String(house!.id)}"]`);
  await expect(card).toContainText('EXAMEN EN COURS', { timeout: 15_000 });
  await card.getByRole('button', { name: 'Options de la maison' }).click();
  await page.getByRole('menuitem', { name: 'Modifier les coordonnées GPS' }).click();
  const coords = page.getByRole('dialog', { name: /Coordonnées GPS/ });
  const [longitude, latitude] = [coords.getByPlaceholder('0').first(), coords.getByPlaceholder('0').last()];
  // The phone's own position fills both fields.
  await page.context().setGeolocation({ latitude: 12.2536, longitude: -2.3788 });
  await page.context().grantPermissions(['geolocation']);
  await coords
    .getByRole('button', { name: 'Cliquer ici pour utiliser les coordonnées actuelles du téléphone' })
    .click();
  await expect(latitude).toHaveValue('12.2536');
  await expect(longitude).toHaveValue('-2.3788');
  await latitude.fill('91');
  await coords.getByRole('button', { name: 'Modifier' }).click();
  await expect(coords.getByText('La latitude doit être comprise entre -90 et 90')).toBeVisible();
  await longitude.fill('-1,5197');
  await latitude.fill(' 12.3714 ');
  await coords.getByRole('button', { name: 'Modifier' }).click();
  await expect(coords.getByText('Modification réussi !')).toBeVisible();
  expect((await rest(page, `houses?id=eq.${String(house!.id)}&select=latitude,longitude,location`))[0]).toEqual({
    latitude: 12.3714,
    longitude: -1.5197,
    location: 'POINT(-1.5197 12.3714)',
  });
  await coords.getByRole('button', { name: 'Fermer' }).click();
  await expect(coords).toBeHidden();
});

test("a tenant opens an agency from a house's details, rates it and replaces the rating", async ({ page }) => {
  const userId = await signInNewUser(page);
  const [house] = await rest(
    page,
    'houses?select=id,agency_id,agencies(name)&is_accepted=is.true&is_under_verification=is.false&is_available=is.true&is_deleted=is.false&is_hidden=is.false&limit=1',
  );
  const agencyId = String(house!.agency_id);
  const agencyName = String((house!.agencies as Record<string, unknown>).name);

  await page.goto(`/property-details/${String(house!.id)}`);
  await page.getByRole('button', { name: /^Voir l'/ }).click({ timeout: 20_000 });
  const agencyPage = page.getByTestId('agency-screen');
  await expect(agencyPage.getByRole('heading', { name: agencyName })).toBeVisible({ timeout: 15_000 });
  await expect(agencyPage.getByTestId('house-card').first()).toBeVisible({ timeout: 15_000 });
  await agencyPage.getByRole('tab', { name: 'Note et avis' }).click();
  await expect(agencyPage.getByTestId('agency-average')).toContainText('avis');

  await agencyPage.getByRole('button', { name: 'Donner mon avis' }).click();
  let dialog = page.getByRole('dialog', { name: /Donner votre avis/ });
  // One star less, from the keyboard: 5 → 4.5 → 4.
  await dialog.locator('input[name="agency-rating"]:checked').focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await dialog.getByPlaceholder('Laisser un commentaire').fill('Très bon accueil');
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(dialog.getByText('Merci pour votre avis !')).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();
  expect(await rest(page, `agency_reviews?user_id=eq.${userId}&agency_id=eq.${agencyId}&select=stars,comment`)).toEqual(
    [{ stars: 4, comment: 'Très bon accueil' }],
  );

  // A second rating finds the first and replaces it once confirmed.
  await agencyPage.getByRole('button', { name: 'Donner mon avis' }).click();
  dialog = page.getByRole('dialog', { name: /Donner votre avis/ });
  await dialog.getByPlaceholder('Laisser un commentaire').fill('Encore mieux');
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(dialog.getByText('Nous avons trouvé une note existente !')).toBeVisible();
  await dialog.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(dialog.getByText('Merci pour votre avis !')).toBeVisible();
  expect(await rest(page, `agency_reviews?user_id=eq.${userId}&agency_id=eq.${agencyId}&select=stars,comment`)).toEqual(
    [{ stars: 5, comment: 'Encore mieux' }],
  );
});

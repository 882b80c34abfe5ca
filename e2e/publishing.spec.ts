// A property developer publishes a house in the four steps, as a new user of the app would:
// the main picture, the address with the device's position, features and tenants, three
// further pictures, the preview and the saving; then the rows and the stored pictures are
// checked with the service role. A failed upload is resumed by one "Réessayer".
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, dialog, serviceRoleKey, storeRole } from './support/backend';
import { generatedJpeg, pickFromGallery } from './support/pictures';

const MANAGER = { email: 'agence@lotiva.test', password: 'Agence-2026', id: 'a0000000-0000-4000-8000-000000000002' };
const FASO_IMMO = 'b0000000-0000-4000-8000-000000000001';
const POSITION = { latitude: 12.3714, longitude: -1.5197 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const admin = { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` };

async function rows(page: Page, path: string): Promise<Record<string, unknown>[]> {
  const answer = await page.request.get(`${BACKEND}/rest/v1/${path}`, { headers: admin });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as Record<string, unknown>[];
}

/** Signs in on the login screen and walks the four steps up to the preview. */
async function addHouseUpToPreview(page: Page, stamp: string) {
  await storeRole(page, 'developer');
  await page.goto('/login');
  await page.getByPlaceholder('exemple@lotiva.bf').fill(MANAGER.email);
  await page.getByPlaceholder('Mot de passe').first().fill(MANAGER.password);
  await page.getByRole('button', { name: 'Se connecter' }).first().click();
  await expect(page).toHaveURL(/\/publish$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Ajouter une maison' }).click();

  // Step 1: the main picture, rooms and price.
  await expect(page.getByText('01 / 04')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(dialog(page, 'Image introuvale')).toContainText('Veuillez sélectionnez une photo principale');
  await dialog(page, 'Image introuvale').getByRole('button', { name: 'OK' }).click();
  const main = await generatedJpeg(page, 2400, 1800, 'principale.jpg');
  await pickFromGallery(page, () => page.getByRole('button', { name: 'Photo principale' }).click(), [main]);
  await expect(page.getByRole('img', { name: 'Photo principale' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Nombre de chambres' }).fill('3');
  await page.getByRole('textbox', { name: 'Nombre de douches' }).fill('2');
  await page.getByRole('textbox', { name: 'Prix' }).fill('75000');
  await page.getByRole('button', { name: 'Suivant' }).click();

  // Step 2: the address, and the position from the device.
  await expect(page.getByText('02 / 04')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Secteur' }).fill('12');
  await page.getByRole('textbox', { name: 'Quartier' }).fill('Ouaga 2000');
  await page.getByRole('textbox', { name: 'Ville' }).fill('Ouagadougou');
  await page.getByRole('textbox', { name: 'Addresse complète' }).fill('Rue 15.12, secteur 12');
  await page.getByRole('button', { name: 'Position Actuelle' }).click();
  await expect(page.getByRole('textbox', { name: 'Latitude' })).toHaveValue(String(POSITION.latitude));
  await expect(page.getByRole('textbox', { name: 'Longitude' })).toHaveValue(String(POSITION.longitude));
  await page.getByRole('button', { name: 'Suivant' }).click();

  // Step 3: a feature, the access conditions (their trimmed length counts).
  await expect(page.getByText('03 / 04')).toBeVisible({ timeout: 15_000 });
  const features = page.getByRole('group', { name: 'Caractéristiques' }).getByRole('button');
  await expect(features.first()).toBeVisible({ timeout: 15_000 });
  await features.first().click();
  await expect(page.getByText('Choisir les caractéristiques (1)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Description' }).fill(`Villa ${stamp}`);
  await page.getByRole('textbox', { name: "Conditions d'accès" }).fill('          ');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByText("Veuillez saisir correctement les conditions d'accès !")).toBeVisible();
  await page.getByRole('textbox', { name: "Conditions d'accès" }).fill(`Trois mois de caution ${stamp}`);
  await page.getByRole('button', { name: 'Suivant' }).click();

  // Step 4: three further pictures at once, one described.
  await expect(page.getByText('04 / 04')).toBeVisible({ timeout: 15_000 });
  const others = await Promise.all(
    ['salon.jpg', 'cuisine.jpg', 'cour.jpg'].map((n) => generatedJpeg(page, 1600, 1200, n)),
  );
  await pickFromGallery(page, () => page.getByRole('button', { name: 'Choisir des fichiers' }).click(), others);
  await expect(page.getByText('Photos (3)')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Description de la photo 1' }).fill('Le salon');
  await page.getByRole('button', { name: 'Prévusialiser et enregistrer' }).click();
  await expect(page.getByTestId('house-preview-card')).toBeVisible({ timeout: 15_000 });
}

/** The saved house of this run, with its pictures, as the service role reads them. */
async function savedHouse(page: Page, stamp: string) {
  const houses = await rows(
    page,
    `houses?select=id,agency_id,created_by,price,sector,latitude,longitude,features,main_image_url,is_accepted&description=eq.${encodeURIComponent(`Villa ${stamp}`)}`,
  );
  expect(houses).toHaveLength(1);
  const house = houses[0]!;
  const pictures = await rows(
    page,
    `houses_pictures?select=image_url,role,description,user_id&house_id=eq.${house.id}&order=created_at`,
  );
  return { house, pictures };
}

async function expectPublished(page: Page, stamp: string) {
  const { house, pictures } = await savedHouse(page, stamp);
  expect(house).toMatchObject({
    agency_id: FASO_IMMO,
    created_by: MANAGER.id,
    price: 75000,
    sector: 12,
    latitude: POSITION.latitude,
    longitude: POSITION.longitude,
    is_accepted: false,
  });
  expect(house.features).toHaveLength(1);
  expect(pictures.map((p) => [p.role, p.description])).toEqual([
    [1, ''],
    [2, 'Le salon'],
    [2, ''],
    [2, ''],
  ]);
  const folder = `agencies/${FASO_IMMO}/houses/${String(house.id)}/${MANAGER.id}/`;
  for (const p of pictures) {
    expect(String(p.image_url).startsWith(folder)).toBe(true);
    // Generated names: never the local file's.
    expect(String(p.image_url)).not.toMatch(/salon|cuisine|cour|principale/);
    const stored = await page.request.get(`${BACKEND}/storage/v1/object/public/${String(p.image_url)}`);
    expect(stored.status()).toBe(200);
    // The main picture is compressed to PNG, the further ones to JPEG.
    expect(stored.headers()['content-type']).toBe(p.role === 1 ? 'image/png' : 'image/jpeg');
  }
  expect(`agencies/${String(house.main_image_url)}`).toBe(pictures[0]!.image_url);
}

test('a property developer publishes a house in four steps with its main picture and three more', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const stamp = Date.now().toString(36);
  await addHouseUpToPreview(page, stamp);
  // The last upload waits a moment, so that its counter can be seen.
  let uploads = 0;
  await page.route('**/storage/v1/object/agencies/**', async (route) => {
    if (route.request().method() === 'POST' && ++uploads === 4) await new Promise((r) => setTimeout(r, 1000));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Enregistrer maintenant' }).click();
  await expect(page.getByTestId('upload-counter')).toHaveText('4/4', { timeout: 30_000 });
  await expect(page.getByText('Enregistrement terminé')).toBeVisible({ timeout: 30_000 });
  await expectPublished(page, stamp);
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page).toHaveURL(/\/publish$/);
  // Back on the manager's page, the new house is among the agency's houses.
  const { house } = await savedHouse(page, stamp);
  await expect(page.locator(`[data-testid="agency-house-card"][data-house-id="${String(house.id)}"]`)).toBeVisible({
    timeout: 20_000,
  });

  // Once the operator accepts it (the README's REST road with the service role), a
  // visitor finds it first in the list, with its four pictures on its details.
  const moderate = (data: Record<string, boolean>) =>
    page.request.patch(`${BACKEND}/rest/v1/houses?id=eq.${String(house.id)}`, {
      headers: { ...admin, 'content-type': 'application/json' },
      data,
    });
  expect((await moderate({ is_accepted: true, is_under_verification: false })).ok()).toBe(true);
  try {
    const visitor = await browser.newPage();
    await storeRole(visitor, 'tenant');
    await visitor.goto('/list');
    const card = visitor.locator(`[data-house-id="${String(house.id)}"]`);
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card).toContainText('Rue 15.12, secteur 12');
    await card.getByRole('button', { name: 'Voir la maison' }).click();
    await expect(visitor.getByTestId('carousel-indicator').locator('> *')).toHaveCount(4, { timeout: 20_000 });
    await visitor.close();
  } finally {
    // The later browser tests count the seeded houses.
    await moderate({ is_deleted: true });
  }
});

test('a third upload that fails is resumed by "Réessayer": one house, four pictures', async ({ page }) => {
  test.setTimeout(120_000);
  const stamp = Date.now().toString(36);
  await addHouseUpToPreview(page, stamp);
  let uploads = 0;
  await page.route('**/storage/v1/object/agencies/**', (route) =>
    route.request().method() === 'POST' && ++uploads === 3 ? route.abort('connectionreset') : route.continue(),
  );
  await page.getByRole('button', { name: 'Enregistrer maintenant' }).click();
  const failed = dialog(page, "Erreur d'enregistrement");
  await expect(failed).toContainText("Une erreur s'produite lors de l'enregistrement des images. Veuillez réessayer.", {
    timeout: 30_000,
  });
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText("Erreur d'enregistrement des images")).toBeVisible();
  await expect(page.getByTestId('upload-counter')).toHaveText('3/4');
  expect((await savedHouse(page, stamp)).pictures).toHaveLength(2);

  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Enregistrement terminé')).toBeVisible({ timeout: 30_000 });
  expect(uploads).toBe(5); // pictures 3 and 4 after the failure, nothing sent twice
  await expectPublished(page, stamp);
});

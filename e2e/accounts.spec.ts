import { expect, type Page, test } from '@playwright/test';
import { generatedJpeg, pickFromGallery } from './support/pictures';
import {
  anonKey,
  BACKEND,
  codeSentTo,
  createAccount,
  dialog,
  storeRole,
  uniquePhone,
  uniqueTag,
} from './support/backend';

const nationalDigits = (international: string) => international.replace(/^\+226/, '');

async function typeCode(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Chiffre 1 du code' }).click();
  await page.keyboard.type(code);
}

async function choosePhoneTab(page: Page, phone: string) {
  await page.getByRole('tab', { name: 'Téléphone' }).click();
  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(nationalDigits(phone));
}

async function passwordWorks(page: Page, credentials: Record<string, string>): Promise<boolean> {
  const answer = await page.request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    data: credentials,
  });
  return answer.ok();
}

test.describe('a newcomer', () => {
  test('starts the app, reads the introduction, chooses a role and registers by e-mail with the code', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'CONTINUER' }).click();
    await expect(page).toHaveURL(/\/onboard$/);
    await expect(page.getByRole('heading', { name: /Trouver la\s+maison parfaite/ })).toBeVisible();
    await page.getByRole('button', { name: 'SUIVANT' }).click();
    await expect(page.getByRole('heading', { name: /Publier des\s+maisons à louer/ })).toBeInViewport();
    await page.getByRole('button', { name: 'SUIVANT' }).last().click();
    await expect(page.getByRole('heading', { name: /Faites de\s+bonnes affaires/ })).toBeInViewport();
    await page.getByRole('button', { name: 'CREER UN COMPTE' }).click();
    await expect(page).toHaveURL(/\/choose-role\/register$/);
    await page.getByRole('button', { name: 'Je cherche une maison' }).click();
    await expect(page).toHaveURL(/\/register$/);

    const email = `nouveau-${uniqueTag()}@lotiva.test`;
    await page.getByPlaceholder('exemple@lotiva.bf').fill(email);
    await page.getByPlaceholder('Mot de passe').first().fill('Bienvenue-2026');
    // The terms open above the registration, which keeps its fields.
    await page.getByRole('button', { name: "conditions d'utilisations" }).first().click();
    await expect(page.getByRole('heading', { name: "Conditions d'utilisations" })).toBeVisible();
    await page.goBack();
    await expect(page.getByPlaceholder('exemple@lotiva.bf')).toHaveValue(email);
    await page.getByRole('button', { name: 'Créer mon compte' }).first().click();
    await expect(dialog(page, "Conditions d'utilisation")).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('checkbox', { name: "J'accepte les conditions'" }).first().check();
    const since = new Date().toISOString();
    await page.getByRole('button', { name: 'Créer mon compte' }).first().click();
    await expect(page.getByText(` *****${email}`)).toBeVisible();
    await typeCode(page, await codeSentTo(page, email, since));
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/complete-profile\/initial\/list$/);

    // The profile, with an avatar made here and cropped square.
    await expect(page.getByRole('heading', { name: 'Mis à jour du profile' })).toBeVisible();
    await pickFromGallery(page, () => page.getByRole('button', { name: 'Changer la photo de profil' }).click(), [
      await generatedJpeg(page, 1600, 1200, 'mon portrait #1.jpg'),
    ]);
    await page.getByRole('button', { name: 'Valider' }).click();
    const avatar = page.getByRole('img', { name: 'Photo de profil' });
    await expect(avatar).toHaveAttribute(
      'src',
      /\/storage\/v1\/object\/public\/profiles\/[0-9a-f-]+\/avatars\/[0-9a-f-]+\.jpg$/,
    );
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Ce champ est obligatoire')).toBeVisible();
    await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Kaboré');
    await page.getByRole('textbox', { name: 'Prénom(s)' }).fill('Aïcha');
    await page.getByRole('textbox', { name: 'Date de naissance' }).click();
    // The calendar opens on this month: its first day is past, a day after today is refused.
    await page.getByRole('gridcell', { name: '1', exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('textbox', { name: 'Date de naissance' })).toHaveValue(/^01\/\d\d\/\d{4}$/);
    await page.getByRole('combobox', { name: 'Sexe' }).click();
    await page.getByRole('option', { name: 'Femme' }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page).toHaveURL(/\/list$/);
    await expect(page.getByTestId('house-card').first()).toBeVisible({ timeout: 20_000 });
  });
});

test('registration by telephone, without a role yet: the code, the role choice, then the profile', async ({ page }) => {
  const phone = uniquePhone();
  await page.goto('/register');
  await page.getByRole('tab', { name: 'Téléphone' }).click();
  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(nationalDigits(phone));
  await page.getByPlaceholder('Mot de passe').last().fill('Telephone-26');
  await page.getByRole('checkbox', { name: "J'accepte les conditions'" }).last().check();
  const since = new Date().toISOString();
  await page.getByRole('button', { name: 'Créer mon compte' }).last().click();
  await expect(dialog(page, 'Confirmer le numéro')).toContainText(phone);
  await page.getByRole('button', { name: 'Oui, continuer' }).click();
  await expect(page.getByText(` *****${phone.slice(-3)}`)).toBeVisible();
  await typeCode(page, await codeSentTo(page, phone, since));
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/choose-role\/login$/);
  await page.getByRole('button', { name: 'Je cherche une maison' }).click();
  // The login page opened by the choice finds the session and routes by the new role.
  await expect(page).toHaveURL(/\/complete-profile\/initial\/list$/);
  expect(await passwordWorks(page, { phone: phone.slice(1), password: 'Telephone-26' })).toBe(true);
});

test('the registration forms: a tab tapped while a swipe still settles opens its form; a swipe moves the forms again', async ({
  page,
}) => {
  await page.goto('/register');
  const forms = page.getByTestId('expandable-page-view');
  const scrolled = () => forms.evaluate((view) => (view.firstElementChild as HTMLElement).scrollLeft);
  const settled = async () => {
    let last = -1;
    await expect.poll(async () => last === (last = await scrolled()), { intervals: [150] }).toBe(true);
  };
  const box = (await forms.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  // Too short a swipe towards the telephone form: the view snaps back to the e-mail form...
  await page.mouse.wheel(120, 0);
  // ...and the tab is tapped while it does.
  await page.getByRole('tab', { name: 'Téléphone' }).click();
  await settled();
  await expect(page.getByRole('tab', { name: 'Téléphone' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toBeInViewport();
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.wheel(-250, 0);
  await settled();
  await expect(page.getByRole('tab', { name: 'Email' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByPlaceholder('exemple@lotiva.bf')).toBeInViewport();
});

test.describe('an address someone else signed up first, with a password of their own', () => {
  const ATTACKER = 'Attaquant-2026';
  const OWNER = 'Proprietaire-2026';
  const asOutsider = { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' };

  test('by e-mail: the owner registers and confirms; only the owner’s password works', async ({ page }) => {
    const email = `pris-${uniqueTag()}@lotiva.test`;
    const first = await page.request.post(`${BACKEND}/auth/v1/signup`, {
      headers: asOutsider,
      data: { email, password: ATTACKER },
    });
    expect(first.ok()).toBe(true);
    await storeRole(page, 'tenant');
    await page.goto('/register');
    await page.getByPlaceholder('exemple@lotiva.bf').fill(email);
    await page.getByPlaceholder('Mot de passe').first().fill(OWNER);
    await page.getByRole('checkbox', { name: "J'accepte les conditions'" }).first().check();
    const since = new Date().toISOString();
    await page.getByRole('button', { name: 'Créer mon compte' }).first().click();
    await expect(page.getByText(` *****${email}`)).toBeVisible();
    await typeCode(page, await codeSentTo(page, email, since));
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/complete-profile\/initial\/list$/);
    expect(await passwordWorks(page, { email, password: ATTACKER })).toBe(false);
    expect(await passwordWorks(page, { email, password: OWNER })).toBe(true);
  });

  test('by telephone: the owner registers and confirms; only the owner’s password works', async ({ page }) => {
    const phone = uniquePhone();
    const first = await page.request.post(`${BACKEND}/functions/v1/auth`, {
      headers: asOutsider,
      data: { operation: 'signup', phone: phone.slice(1), password: ATTACKER },
    });
    expect(await first.json()).toEqual({ success: true, message: 'Code sent' });
    await storeRole(page, 'tenant');
    await page.goto('/register');
    await choosePhoneTab(page, phone);
    await page.getByPlaceholder('Mot de passe').last().fill(OWNER);
    await page.getByRole('checkbox', { name: "J'accepte les conditions'" }).last().check();
    const since = new Date().toISOString();
    await page.getByRole('button', { name: 'Créer mon compte' }).last().click();
    await page.getByRole('button', { name: 'Oui, continuer' }).click();
    await expect(page.getByText(` *****${phone.slice(-3)}`)).toBeVisible();
    await typeCode(page, await codeSentTo(page, phone, since));
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/complete-profile\/initial\/list$/);
    expect(await passwordWorks(page, { phone: phone.slice(1), password: ATTACKER })).toBe(false);
    expect(await passwordWorks(page, { phone: phone.slice(1), password: OWNER })).toBe(true);
  });
});

test.describe('signing in', () => {
  test('a wrong password shows the dialog and keeps the fields', async ({ page }) => {
    await page.goto('/login');
    await page.getByPlaceholder('exemple@lotiva.bf').fill('locataire@lotiva.test');
    await page.getByPlaceholder('Mot de passe').first().fill('pas-le-bon');
    await page.getByRole('button', { name: 'Se connecter' }).first().click();
    await expect(dialog(page, 'Problème de connexion')).toContainText('Email ou mot de passe incorrect.');
    await dialog(page, 'Problème de connexion').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('exemple@lotiva.bf')).toHaveValue('locataire@lotiva.test');
  });

  test('a profile check that fails leaves the user able to go on', async ({ page }) => {
    const email = `bloque-${uniqueTag()}@lotiva.test`;
    await createAccount(page, { email, password: 'Motdepasse-1' });
    await storeRole(page, 'tenant');
    let failing = true;
    await page.route('**/rest/v1/rpc/is_profile_completed', (route) =>
      failing ? route.fulfill({ status: 503, json: { message: 'unavailable' } }) : route.fallback(),
    );
    await page.goto('/login');
    await page.getByPlaceholder('exemple@lotiva.bf').fill(email);
    await page.getByPlaceholder('Mot de passe').first().fill('Motdepasse-1');
    await page.getByRole('button', { name: 'Se connecter' }).first().click();
    await expect(dialog(page, 'Erreur')).toContainText("Une erreur inconnue s'est produite. Vérifier votre connexion:");
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    failing = false;
    await page.getByRole('button', { name: 'Se connecter' }).first().click();
    await expect(page).toHaveURL(/\/list$/);
  });

  test('by telephone with a code, then a new password, then on by role', async ({ page }) => {
    const phone = uniquePhone();
    await createAccount(page, { phone, password: 'Ancien-123' });
    await storeRole(page, 'tenant');
    await page.goto('/login');
    await choosePhoneTab(page, phone);
    await page.getByRole('checkbox', { name: "Je n'ai pas de mot de passe" }).last().check();
    const since = new Date().toISOString();
    await page.getByRole('button', { name: 'Rénitialiser le mot de passe' }).last().click();
    await expect(dialog(page, 'Confirmer le numéro')).toContainText(phone);
    await page.getByRole('button', { name: 'Oui, continuer' }).click();

    await expect(page.getByRole('heading', { name: 'Valider votre identité' })).toBeVisible();
    await expect(page.getByText(`*****${phone.slice(-3)}`)).toBeVisible();
    await typeCode(page, await codeSentTo(page, phone, since));
    await page.getByRole('button', { name: 'Confirmer' }).click();

    await expect(page).toHaveURL(/\/change-password$/);
    await page.getByPlaceholder('Nouveau mot de passe').fill('Nouveau-456');
    await page.getByPlaceholder('Confirmer mot de passe').fill('Nouveau-456');
    await page.getByRole('button', { name: 'Rénitialiser' }).click();
    await expect(page).toHaveURL(/\/list$/);
    expect(await passwordWorks(page, { phone: phone.slice(1), password: 'Nouveau-456' })).toBe(true);
  });

  test('a forgotten password by e-mail: the reset code signs in', async ({ page }) => {
    const email = `oubli-${uniqueTag()}@lotiva.test`;
    await createAccount(page, { email, password: 'Ancien-123', complete: false });
    await storeRole(page, 'developer');
    await page.goto('/login');
    await page.getByPlaceholder('exemple@lotiva.bf').fill(email);
    await page.getByRole('checkbox', { name: "Je n'ai pas de mot de passe" }).first().check();
    const since = new Date().toISOString();
    await page.getByRole('button', { name: 'Rénitialiser le mot de passe' }).first().click();
    await page.getByRole('button', { name: 'Oui, continuer' }).click();
    await expect(page.getByText(`à ${email}`)).toBeVisible();
    await typeCode(page, await codeSentTo(page, email, since));
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.getByPlaceholder('Nouveau mot de passe').fill('Nouveau-456');
    await page.getByPlaceholder('Confirmer mot de passe').fill('Nouveau-456');
    await page.getByRole('button', { name: 'Rénitialiser' }).click();
    // A developer whose profile is not complete completes it first.
    await expect(page).toHaveURL(/\/complete-profile\/initial\/publish$/);
    expect(await passwordWorks(page, { email, password: 'Nouveau-456' })).toBe(true);
  });
});

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

test.describe('the menu', () => {
  test('signs out online and offline; the device forgets the user', async ({ page, context }) => {
    const email = `menu-${uniqueTag()}@lotiva.test`;
    const phone = uniquePhone();
    await createAccount(page, { email, phone, password: 'Motdepasse-1' });
    await storeRole(page, 'tenant');

    // In by e-mail and password, out online.
    await page.goto('/login');
    await page.getByPlaceholder('exemple@lotiva.bf').fill(`${email}  `);
    await page.getByPlaceholder('Mot de passe').first().fill('Motdepasse-1');
    await page.getByRole('button', { name: 'Se connecter' }).first().click();
    await expect(page).toHaveURL(/\/list$/);
    await nav(page, 'Menu').click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByText(email)).toBeVisible();
    await expect(page.getByText('Awa Ouédraogo')).toBeVisible();
    await page.goBack();
    await page.evaluate(() => localStorage.setItem('lotivaLocalDatabase/isProfileCompletted', 'true'));
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => /sb-.*-auth-token|isProfileCompletted|agencyDetails/.test(k)),
      ),
    ).toEqual([]);

    // In by telephone and password, out without network.
    await choosePhoneTab(page, phone);
    await page.getByPlaceholder('Mot de passe').last().fill('Motdepasse-1');
    await page.getByRole('button', { name: 'Se connecter' }).last().click();
    await expect(page).toHaveURL(/\/list$/);
    await nav(page, 'Menu').click();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /sb-.*-auth-token/.test(k)))).toEqual([]);
    await context.setOffline(false);
    await page.goto('/settings');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test('offers French only, and runs in French even where an earlier start stored English', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lotivaLocalDatabase/locale', JSON.stringify('en')));
    await page.goto('/settings');
    await expect(nav(page, 'Carte')).toBeVisible();
    await page.getByRole('button', { name: /^Langue/ }).click();
    await expect(page.getByRole('radiogroup', { name: 'Langue' })).toHaveText('Français');
    await expect(page.getByRole('radio', { name: 'Français' })).toBeChecked();
    await page.getByRole('radio', { name: 'Français' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('button', { name: /^Langue/ })).toContainText('Français');
    await expect(nav(page, 'Carte')).toBeVisible();
  });
});

test('a required newer release replaces every page with the forced update, whose back warns before leaving', async ({
  page,
}) => {
  await page.route('**/rest/v1/updates?**', (route) =>
    route.fulfill({
      json: [
        {
          id: 99,
          created_at: new Date().toISOString(),
          version: '9.0.0+1',
          is_required: true,
          expiration_date: null,
          android_link: 'market://details?id=bf.lotiva.app',
        },
      ],
    }),
  );
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
  await page.goto('about:blank');
  await page.goto('/list');
  await expect(page).toHaveURL(/\/required-update$/);
  await expect(page.getByRole('heading', { name: 'Mise à jour disponible' })).toBeVisible();
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'market://details?id=bf.lotiva.app',
  ]);
  await page.evaluate(() => history.back());
  await expect(page.getByText('Appuyer encore une fois pour quitter')).toBeVisible();
  await expect(page).toHaveURL(/\/required-update$/);
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL('about:blank');
});

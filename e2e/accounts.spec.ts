import { expect, type Page, test } from '@playwright/test';
import { anonKey, BACKEND, codeSentTo, createAccount, dialog, storeRole, uniquePhone, uniqueTag } from './support/backend';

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
  test('starts the app, reads the introduction, chooses a role and registers by e-mail with the code', async ({ page }) => {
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

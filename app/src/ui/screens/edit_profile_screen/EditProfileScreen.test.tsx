import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { getData } from '@/api/lotiva_local_database/local_store';
import { getProfile } from '@/api/supabase/rest/users/profile';
import {
  adminClient,
  connectApp,
  connectAppLosing,
  createUser,
  openEmptyStore,
  signInApp,
  signOutApp,
  type TestUser,
} from '@/api/testing/backend_fixtures';
import { createTestRouter } from '@/routes/lotiva_router';
import { pageStack } from '@/routes/page_stack';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';
import { BIRTHDAY_IN_FUTURE, birthdayRule, firstnameRule, formValuesOf, lastnameRule, REQUIRED } from './profile_form';

describe('the profile form starts from', () => {
  it.each([
    ['no row', undefined],
    [
      'a row without values',
      { id: 'u1', lastname: null, firstname: null, birthday: null, gender: null, job_title: null, country: null },
    ],
  ])('%s: empty names, country 854, gender 1, occupation 1', (_name, row) => {
    expect(formValuesOf(row)).toEqual({
      lastname: '',
      firstname: '',
      birthday: undefined,
      countryId: 854,
      genderId: 1,
      jobId: 1,
      avatarPath: undefined,
    });
  });

  it('a filled row, the "Any" gender kept as it is', () => {
    const row = {
      lastname: 'Kaboré',
      firstname: 'Aïcha',
      birthday: '1995-04-12',
      gender: 3,
      job_title: 4,
      country: 288,
      avatar_url: 'u1/avatars/a.jpg',
    };
    expect(formValuesOf(row)).toMatchObject({
      lastname: 'Kaboré',
      genderId: 3,
      jobId: 4,
      countryId: 288,
      avatarPath: 'u1/avatars/a.jpg',
    });
    expect(formValuesOf(row).birthday?.getFullYear()).toBe(1995);
  });

  it.each([
    ['K', 'Veuillez saisir un nom valide.', 'Votre prénom est invalide'],
    ['  ', null, null],
    ['Ki', null, null],
  ])('names "%s": %s / %s', (text, last, first) => {
    expect([lastnameRule(text), firstnameRule(text)]).toEqual([last, first]);
  });

  it.each([
    ['none', undefined, REQUIRED],
    ['long ago', new Date(1990, 5, 1), null],
    ['today, late in the day', new Date(2027, 0, 3, 23, 59), null],
    ['tomorrow, at midnight', new Date(2027, 0, 4), BIRTHDAY_IN_FUTURE],
    ['twelve days on', new Date(2027, 0, 15), BIRTHDAY_IN_FUTURE],
  ])('birth date %s, on 3 January 2027: %s', (_name, date, message) => {
    expect(birthdayRule(date, new Date(2027, 0, 3, 8, 0))).toBe(message);
  });
});

const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the profile page', () => {
  let user: TestUser;

  beforeAll(async () => {
    connectApp();
    await openEmptyStore();
  });

  beforeEach(async () => {
    connectApp();
    user = await createUser();
  });

  afterEach(async () => {
    // The screen goes first: a sign-out it still heard would redraw it after the case.
    cleanup();
    act(() => closeAllDialogs());
    await signOutApp();
  });

  function open(path = '/complete-profile/initial/list') {
    render(
      <>
        <RouterProvider router={createTestRouter(path)} />
        <DialogHost />
      </>,
    );
  }

  it('signed out, asks to sign in', async () => {
    open();
    expect(await screen.findByText('Connectez vous à votre compte')).toBeVisible();
  });

  it('refuses an empty form, saves two blanks as an empty last name, then goes on', async () => {
    await adminClient().from('profiles').update({ gender: 3, job_title: 4, birthday: '1990-06-01' }).eq('id', user.id);
    await signInApp(user);
    open('/complete-profile/profile/profile');
    const save = await screen.findByRole('button', { name: 'Enregistrer' });
    const ui = userEvent.setup();
    await ui.click(save);
    expect(screen.getByText('Veuillez saisir un nom valide.')).toBeVisible();
    expect(screen.getByText('Votre prénom est invalide')).toBeVisible();
    await ui.type(screen.getByRole('textbox', { name: 'Nom' }), '  ');
    await ui.type(screen.getByRole('textbox', { name: 'Prénom(s)' }), 'Aïcha ');
    await ui.click(save);
    await waitFor(() =>
      expect(pageStack.entries.map((e) => e.location.pathname)).toEqual([
        '/complete-profile/profile/profile',
        '/profile',
      ]),
    );
    // The profile page shows the saved names.
    expect(await screen.findByText('Aïcha')).toBeInTheDocument();
    // The profile page opens meanwhile: its loads are drawn as they come.
    const row = (await act(() => getProfile(user.id))).data?.[0];
    // The "Any" gender and occupation, not offered in the lists, are kept as they were.
    expect(row).toMatchObject({
      lastname: '',
      firstname: 'Aïcha',
      gender: 3,
      job_title: 4,
      birthday: '1990-06-01',
      country: 854,
    });
    expect(getData('isProfileCompletted')).toBe(true);
  });

  it('refuses a birth date after today with its own message, and saves nothing', async () => {
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    await adminClient()
      .from('profiles')
      .update({ birthday: isoDay(tomorrow), lastname: 'Kaboré', firstname: 'Aïcha' })
      .eq('id', user.id);
    await signInApp(user);
    open();
    const ui = userEvent.setup();
    await ui.type(await screen.findByRole('textbox', { name: 'Nom' }), 'x');
    await ui.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(BIRTHDAY_IN_FUTURE)).toBeVisible();
    expect(pageStack.entries.map((e) => e.location.pathname)).toEqual(['/complete-profile/initial/list']);
    expect((await getProfile(user.id)).data?.[0]).toMatchObject({ lastname: 'Kaboré' });
  });

  it('a save that fails says so and keeps what was typed', async () => {
    await adminClient()
      .from('profiles')
      .update({ birthday: '1990-06-01', lastname: 'Kaboré', firstname: 'Aïcha' })
      .eq('id', user.id);
    await signInApp(user);
    open();
    const save = await screen.findByRole('button', { name: 'Enregistrer' });
    await act(async () => {
      connectAppLosing('/rest/v1/');
    });
    await userEvent.setup().click(save);
    expect(await screen.findByRole('dialog', { name: "Erreur d'enregistrement" })).toHaveTextContent(
      'Vérifiez votre connexion internet et réessayer.',
    );
    expect(screen.getByRole('textbox', { name: 'Nom', hidden: true })).toHaveValue('Kaboré');
  });
});

// The reviews tab and the rating dialog against the local backend.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  signInApp,
  signOutApp,
} from '@/api/testing/backend_fixtures';
import { closeAllDialogs, DialogHost } from '@/ui/alerts/dialog_host';
import { AgencyReviews } from './AgencyReviews';
import { REVIEW_FAILED } from '../widgets/AgencyReviewDialogWidget';

beforeAll(() => {
  connectApp();
});
afterEach(async () => {
  // The screen goes first: a sign-out it still heard would redraw it after the case.
  cleanup();
  act(() => closeAllDialogs());
  await signOutApp();
});

/** An agency of a new owner (one agency per user). */
async function newAgency(): Promise<string> {
  return String((await insertAgency(await createUser()))['id']);
}

function showTab(agencyId: string, isManager = false) {
  render(
    <>
      <AgencyReviews agencyId={agencyId} isManager={isManager} />
      <DialogHost />
    </>,
  );
}

async function openDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'Donner mon avis' }));
  return screen.findByRole('dialog', { name: /Donner votre avis/ });
}

/** The agency's review rows; the dialog's transitions go on meanwhile and are drawn as they end. */
const reviewsOf = async (agencyId: string) =>
  (await act(() => adminClient().from('agency_reviews').select('user_id, stars, comment').eq('agency_id', agencyId)))
    .data ?? [];

it('the manager sees the dashes of an agency without reviews and no rating buttons', async () => {
  showTab(await newAgency(), true);
  expect(await screen.findByText('Aucun résultat.')).toBeInTheDocument();
  expect(screen.getByTestId('agency-average')).toHaveTextContent('Note: --');
  expect(screen.getByTestId('agency-average')).toHaveTextContent('-- avis');
  expect(screen.queryByRole('button', { name: 'Donner mon avis' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Signaler' })).toBeNull();
});

it('a first review is inserted with its half star and trimmed comment; a second asks to replace it', async () => {
  const agencyId = await newAgency();
  const author = await createUser();
  await signInApp(author);
  showTab(agencyId);

  let dialog = await openDialog();
  // A click on the star itself (no pointer position to read from in this document).
  fireEvent.click(within(dialog).getByLabelText('3.5 sur 5'));
  await userEvent.type(within(dialog).getByPlaceholderText('Laisser un commentaire'), '  Très bien  ');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
  expect(await within(dialog).findByText('Merci pour votre avis !')).toBeInTheDocument();
  expect(await reviewsOf(agencyId)).toEqual([{ user_id: author.id, stars: 3.5, comment: 'Très bien' }]);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));

  // Opened again: a fresh form; the first press finds the review and writes nothing.
  dialog = await openDialog();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
  expect(await within(dialog).findByText('Nous avons trouvé une note existente !')).toBeInTheDocument();
  expect(await reviewsOf(agencyId)).toEqual([{ user_id: author.id, stars: 3.5, comment: 'Très bien' }]);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Mettre à jour' }));
  expect(await within(dialog).findByText('Merci pour votre avis !')).toBeInTheDocument();
  expect(await reviewsOf(agencyId)).toEqual([{ user_id: author.id, stars: 5, comment: '' }]);
});

it('a review written meanwhile from another device turns the insert into the replacement', async () => {
  const agencyId = await newAgency();
  const author = await createUser();
  await signInApp(author);
  showTab(agencyId);
  const dialog = await openDialog();
  // The other device's review lands between this dialog's look-up and its insert.
  const original = window.fetch;
  let delayed = false;
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!delayed && init?.method === 'POST' && url.includes('/agency_reviews')) {
      delayed = true;
      await adminClient()
        .from('agency_reviews')
        .insert({ user_id: author.id, agency_id: agencyId, stars: 2, comment: 'Ailleurs' });
    }
    return original(input, init);
  });
  try {
    await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(await within(dialog).findByText('Nous avons trouvé une note existente !')).toBeInTheDocument();
  } finally {
    vi.restoreAllMocks();
  }
  expect(await reviewsOf(agencyId)).toEqual([{ user_id: author.id, stars: 2, comment: 'Ailleurs' }]);
});

it('a submission that cannot be made says so in a toast and keeps the form', async () => {
  showTab(await newAgency());
  const dialog = await openDialog();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(REVIEW_FAILED));
  expect(within(dialog).getByRole('button', { name: 'Valider' })).toBeInTheDocument();
});

it('the average and the count show as the procedure gives them', async () => {
  const agencyId = await newAgency();
  const [a, b] = [await createUser(), await createUser()];
  await adminClient()
    .from('agency_reviews')
    .insert([
      { user_id: a.id, agency_id: agencyId, stars: 4, comment: 'Bien' },
      { user_id: b.id, agency_id: agencyId, stars: 5, comment: 'Parfait' },
    ]);
  showTab(agencyId, true);
  await waitFor(() => expect(screen.getByTestId('agency-average')).toHaveTextContent(/Note: 4\.5.*2 avis/));
  expect(await screen.findAllByText(/Bien|Parfait/)).toHaveLength(2);
});

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { adminClient, connectApp, uniqueTag } from '@/api/testing/backend_fixtures';
import { closeAllDialogs, DialogHost, hasOpenDialog } from './dialog_host';
import { showErrorDialog, showInfoDialog } from './dialogs';
import { FilterStack } from './FilterStack';
import { showLotivaRatingDialog } from './rating_dialog';

const backdrop = () => document.querySelector('.MuiDialog-container') as HTMLElement;

beforeAll(() => connectApp());
afterEach(() => act(() => closeAllDialogs()));

describe('error and information dialogs', () => {
  beforeEach(() => render(<DialogHost />));

  it('closes the error dialog with "OK"', async () => {
    act(() => showErrorDialog('Vérifiez votre connexion internet et réessayer.', null, 'Problème de connexion'));
    const dialog = await screen.findByRole('dialog', { name: 'Problème de connexion' });
    expect(dialog).toHaveTextContent('Vérifiez votre connexion internet et réessayer.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('labels its buttons "OK" and "Ignorer" by default and closes before running the action', async () => {
    const seen: boolean[] = [];
    act(() => showInfoDialog('Message', null, () => seen.push(hasOpenDialog()), 'Titre'));
    const dialog = await screen.findByRole('dialog', { name: 'Titre' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK', 'Ignorer']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(seen).toEqual([false]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['the grey button', () => userEvent.click(screen.getByRole('button', { name: 'Plus tard' }))],
    ['a tap outside', () => userEvent.click(backdrop())],
  ])('closes without running the action on %s', async (_how, dismiss) => {
    const action = vi.fn();
    act(() =>
      showInfoDialog('Message', null, action, 'Titre', { actionTitle: 'Se connecter', ignoreTitle: 'Plus tard' }),
    );
    await screen.findByRole('dialog', { name: 'Titre' });
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(action).not.toHaveBeenCalled();
  });
});

describe('filter panel', () => {
  it('runs cancel on the dimmed area but not on the card, and validate on "Valider"', async () => {
    const cancel = vi.fn();
    const validate = vi.fn();
    render(
      <FilterStack
        title="Chambres"
        content={<p>contenu</p>}
        onCancel={cancel}
        onValidate={validate}
        size={{ width: 375, height: 768 }}
      />,
    );
    await userEvent.click(screen.getByText('contenu'));
    expect(cancel).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('filter-stack-backdrop'));
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(validate).toHaveBeenCalledTimes(1);
  });
});

describe('application rating dialog', () => {
  beforeEach(() => render(<DialogHost />));

  const open = async () => {
    act(() => showLotivaRatingDialog(null));
    const dialog = await screen.findByRole('dialog', { name: /Avis et suggestions/ });
    await within(dialog).findByText('Quel sentiment exprouvez-vous en utilisant Lotiva ?');
    return dialog;
  };

  it('asks for every field and sends nothing while one is empty', async () => {
    const dialog = await open();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(within(dialog).getAllByText('Champ obligatoire')).toHaveLength(3);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stores a signed-out review with the chosen face and trimmed texts, then thanks; reopening shows an empty form', async () => {
    const name = uniqueTag('Awa ');
    let dialog = await open();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Très insatisfait' }));
    await userEvent.type(within(dialog).getByPlaceholderText('Nom complet'), `  ${name}  `);
    await userEvent.type(
      within(dialog).getByPlaceholderText("Email ou téléphone(inclure l'indicatif).."),
      '+22670000000',
    );
    await userEvent.type(within(dialog).getByPlaceholderText('Ecrivez votre avis ou votre suggestion ici...'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(await within(dialog).findByText('Merci pour votre avis !')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Envoyer' })).toBeNull();

    const { data } = await adminClient()
      .from('lotiva_reviews')
      .select('user_id, stars, full_name, comment, contact')
      .eq('full_name', name);
    expect(data).toEqual([{ user_id: null, stars: 1, full_name: name, comment: '', contact: '+22670000000' }]);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await open();
    expect(within(dialog).getByPlaceholderText('Nom complet')).toHaveValue('');
    expect(within(dialog).getByRole('radio', { name: 'Très satisfait' })).toHaveAttribute('aria-checked', 'true');
  });
});

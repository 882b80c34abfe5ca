import { fireEvent, render, screen, within } from '@testing-library/react';
import { MessageModel } from '@/api/models/message_model';
import { registerFrenchRelativeTimes } from '@/core/utils/relative_time';
import { type BubbleActions, MessageBubble } from './MessageBubble';

const USER = 'u-1';
const AGENCY = 'a-1';
const NOW = new Date(2026, 0, 10, 12, 0, 0);
const HOUSE = '3f1c9a2b-7d4e-4f60-9a8b-1c2d3e4f5a6b';

beforeAll(() => registerFrenchRelativeTimes());

function message(fields: Partial<MessageModel> & { fromUser: boolean; viewerIsAgency?: boolean }): MessageModel {
  const { fromUser, viewerIsAgency = false, ...rest } = fields;
  return new MessageModel({
    id: 'm-1',
    content: 'Bonjour',
    createdAt: new Date(NOW.getTime() - 5 * 60_000),
    senderId: fromUser ? USER : AGENCY,
    receiverId: fromUser ? AGENCY : USER,
    isRead: false,
    isReceived: false,
    isDeleted: false,
    isAgency: viewerIsAgency,
    userId: USER,
    agencyId: AGENCY,
    ...rest,
  });
}

function show(m: MessageModel, { shown = true, deletedHere = false } = {}) {
  const actions: BubbleActions = { markRead: vi.fn(), deleteOwn: vi.fn(async () => true), copy: vi.fn() };
  render(<MessageBubble message={m} actions={actions} shown={shown} deletedHere={deletedHere} now={NOW} />);
  return { actions, bubble: screen.getByTestId('message-bubble') };
}

describe('a bubble', () => {
  // [case, message, shown, mark drawn, marked read by this bubble]
  test.each<[string, MessageModel, boolean, string | null, boolean]>([
    ['own, read', message({ fromUser: true, isRead: true, isReceived: true }), true, 'read', false],
    ['own, received', message({ fromUser: true, isReceived: true }), true, 'received', false],
    ['own, sent', message({ fromUser: true }), true, 'sent', false],
    [
      'own on the agency side (sent by the agency)',
      message({ fromUser: false, viewerIsAgency: true }),
      true,
      'sent',
      false,
    ],
    ['received, unread, on screen', message({ fromUser: false }), true, null, true],
    ['received, unread, its page hidden', message({ fromUser: false }), false, null, false],
    ['received, already read', message({ fromUser: false, isRead: true }), true, null, false],
    ['received on the agency side', message({ fromUser: true, viewerIsAgency: true }), true, null, true],
  ])('%s', (_case, m, shown, mark, marks) => {
    const { actions, bubble } = show(m, { shown });
    expect(bubble).toHaveAttribute('data-own', String(mark !== null));
    expect(within(bubble).queryByTestId('delivery-mark')?.getAttribute('data-state') ?? null).toBe(mark);
    expect(within(bubble).getByText('il y a environ 5 minutes')).toBeInTheDocument();
    expect(actions.markRead).toHaveBeenCalledTimes(marks ? 1 : 0);
  });

  // [case, message, deleted from this list, marked read by this bubble]
  test.each([
    ['deleted by the backend', message({ fromUser: true, isDeleted: true }), false, false],
    ['deleted from this list', message({ fromUser: true }), true, false],
    // Deleted messages count as unread like the others: seeing where it was reads it.
    ['deleted, from the other side, unread', message({ fromUser: false, isDeleted: true }), false, true],
    ['deleted, from the other side, read', message({ fromUser: false, isDeleted: true, isRead: true }), false, false],
  ])('%s: only "Message supprimé", no time, mark or actions', (_case, m, deletedHere, marks) => {
    const { actions, bubble } = show(m, { deletedHere });
    expect(bubble).toHaveTextContent(/^Message supprimé$/);
    fireEvent.contextMenu(within(bubble).getByText('Message supprimé'));
    expect(screen.queryByTestId('message-actions')).toBeNull();
    expect(actions.markRead).toHaveBeenCalledTimes(marks ? 1 : 0);
  });

  test('the text is shown as text, links bold, a house link with its button', () => {
    const content = `<b>Voir</b> https://lotiva.test/property-details/${HOUSE} ou www.exemple.bf`;
    const { bubble } = show(message({ fromUser: false, content }));
    expect(within(bubble).getByTestId('message-text')).toHaveTextContent(
      `<b>Voir</b> lotiva.test/property-details/${HOUSE} ou www.exemple.bf`,
    );
    expect(bubble.querySelector('b')).toBeNull();
    expect(
      within(bubble)
        .getAllByRole('link')
        .map((a) => a.getAttribute('href')),
    ).toEqual([`https://lotiva.test/property-details/${HOUSE}`, 'http://www.exemple.bf']);
  });

  test.each([
    ['own messages offer copying and deletion', message({ fromUser: true }), ['Copier', 'Supprimer']],
    ['the other side’s offer copying only', message({ fromUser: false }), ['Copier']],
  ])('%s', (_case, m, buttons) => {
    const { bubble } = show(m);
    fireEvent.contextMenu(within(bubble).getByTestId('message-text'));
    const card = screen.getByTestId('message-actions');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    // A tap on the bubble hides them again.
    fireEvent.click(within(bubble).getByTestId('message-text'));
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });

  test('a failed deletion keeps the actions; copying hides them at once', async () => {
    const { actions, bubble } = show(message({ fromUser: true }));
    vi.mocked(actions.deleteOwn).mockResolvedValueOnce(false);
    fireEvent.contextMenu(within(bubble).getByTestId('message-text'));
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByRole('button', { name: 'Supprimer' })).toBeInTheDocument();
    expect(actions.deleteOwn).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    expect(actions.copy).toHaveBeenCalledWith(expect.objectContaining({ id: 'm-1' }));
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });
});

import { ChatModel } from './chat_model';
import { MessageModel } from './message_model';
import { ReviewModel } from './review_model';
import { ConversionError } from './row_readers';
import { UserProfileModel } from './user_profile_model';

const publicUrl = (bucket: string, path: string) => `https://files/${bucket}/${path}`;
const message = {
  id: 'm1',
  chat_id: 'c1',
  sender_id: 'agency-1',
  receiver_id: 'user-1',
  content: 'Bonjour',
  is_read: false,
};

describe('conversation conversion', () => {
  test('agency side: the user named by first name, a blank and last name (null when missing)', () => {
    const chat = ChatModel.fromMap(
      { id: 'c1', user_id: 'user-1', agency_id: 'agency-1', profiles: { firstname: 'Awa', avatar_url: 'u/a.png' } },
      true,
      'user-9',
      publicUrl,
    );
    expect(chat).toMatchObject({
      name: 'Awa null',
      pictureUrl: 'https://files/profiles/u/a.png',
      currentUserId: 'user-9',
    });
    expect(chat.lastMessage).toBeUndefined();
  });

  test('user side: the agency, without picture, with its newest message', () => {
    const chat = ChatModel.fromMap(
      {
        id: 'c1',
        user_id: 'user-1',
        agency_id: 'agency-1',
        agencies: { name: 'Immo' },
        messages: [message, { ...message, id: 'm0' }],
      },
      false,
      'user-1',
      publicUrl,
    );
    expect(chat).toMatchObject({ name: 'Immo', pictureUrl: undefined });
    expect(chat.image).toBeUndefined();
    expect(chat.lastMessage).toMatchObject({ id: 'm1', isAgency: false, userId: 'user-1', agencyId: 'agency-1' });
    expect(chat.lastMessage?.isSender).toBe(false);
  });

  test.each([
    ['agency side without profile', { agencies: { name: 'x' } }, true],
    ['user side without agency', { profiles: {} }, false],
    ['messages not a list', { agencies: {}, messages: 'none' }, false],
    ['message without text ids on the row', { agencies: {}, messages: [message], user_id: 5 }, false],
  ])('%s fails', (_name, fields, isAgency) => {
    expect(() => ChatModel.fromMap({ user_id: 'u', agency_id: 'a', ...fields }, isAgency, 'u', publicUrl)).toThrow(
      ConversionError,
    );
  });

  test('an empty message list gives no last message', () => {
    expect(ChatModel.fromMap({ agencies: {}, messages: [] }, false, 'u', publicUrl).lastMessage).toBeUndefined();
  });
});

describe('message conversion', () => {
  test.each([
    [true, true],
    ['TRUE', true],
    [undefined, false],
    ['1', false],
  ])('is_read %j gives %s', (value, expected) => {
    expect(MessageModel.fromMap({ ...message, is_read: value }, false, 'user-1', 'agency-1').isRead).toBe(expected);
  });

  test('the sender is told by the viewer side', () => {
    expect(MessageModel.fromMap(message, true, 'user-1', 'agency-1').isSender).toBe(true);
    expect(MessageModel.fromMap(message, false, 'user-1', 'agency-1').isSender).toBe(false);
    expect(() => new MessageModel({ senderId: 'x' }).isSender).toThrow();
  });
});

describe('review and profile conversion', () => {
  test.each([
    [4, 4],
    ['4.5', 4.5],
  ])('stars %j', (stars, expected) => {
    expect(ReviewModel.fromMap({ stars, profiles: { firstname: 'A', lastname: 'B' } })).toMatchObject({
      stars: expected,
      firstname: 'A',
    });
  });

  test('a review whose author has no names', () => {
    const review = ReviewModel.fromMap({ stars: 3, profiles: {} });
    expect(review.fullName).toBe('  ');
    expect(ReviewModel.fromMap({ stars: 3, profiles: { firstname: 'Awa', lastname: 'Kaboré' } }).fullName).toBe(
      'Awa  Kaboré',
    );
  });

  test.each([{ stars: 3 }, { stars: undefined, profiles: {} }, { stars: 'many', profiles: {} }])(
    'a review row %j fails',
    (row) => {
      expect(() => ReviewModel.fromMap(row)).toThrow(ConversionError);
    },
  );

  test.each([
    ['2', 2],
    [2, 2],
    ['two', undefined],
  ])('profile gender %j gives %s', (gender, expected) => {
    expect(UserProfileModel.fromMap({ id: 'u', gender }).gender).toBe(expected);
  });

  test('profile birthday is a local date', () => {
    expect(UserProfileModel.fromMap({ birthday: '1990-03-05' }).birthday?.getTime()).toBe(
      new Date(1990, 2, 5).getTime(),
    );
  });
});

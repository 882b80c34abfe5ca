import { MessageModel } from './message_model';
import { ConversionError, isRow, readLenientDate, readText, textForm, type Row } from './row_readers';

/** Turns a storage path of a bucket into its public address. */
export type PublicUrlOf = (bucket: string, path: string) => string;

export interface ChatFields {
  id?: string;
  createdAt?: Date;
  agencyId?: string;
  userId?: string;
  currentUserId?: string;
  lastMessage?: MessageModel;
  pictureUrl?: string;
  name?: string;
}

function embedded(row: Row, key: string): Row {
  const value = row[key];
  if (!isRow(value)) throw new ConversionError(key, 'nested row', value);
  return value;
}

/** One conversation between a user and an agency, as one side sees it. */
export class ChatModel implements ChatFields {
  id?: string;
  createdAt?: Date;
  agencyId?: string;
  userId?: string;
  currentUserId?: string;
  lastMessage?: MessageModel;
  pictureUrl?: string;
  name?: string;

  constructor(fields: ChatFields = {}) {
    Object.assign(this, fields);
  }

  /** The public address of the other side's picture. */
  get image(): string | undefined {
    return this.pictureUrl;
  }

  /**
   * Builds the conversation from a "chats" row. The other side's picture path becomes a public
   * address of its storage bucket through `publicUrlOf` (the backend client's, `publicUrlOf` of
   * api/supabase/supabase_client.ts: a record holds no client of its own).
   */
  static fromMap(row: Row, isAgency: boolean, currentUserId: string | undefined, publicUrlOf: PublicUrlOf): ChatModel {
    let name: string | undefined;
    let pictureUrl: string | undefined;
    if (isAgency) {
      const profile = embedded(row, 'profiles');
      name = `${textForm(profile['firstname'])} ${textForm(profile['lastname'])}`;
      const avatar = readText(profile, 'avatar_url');
      pictureUrl = avatar ? publicUrlOf('profiles', avatar) : undefined;
    } else {
      const agency = embedded(row, 'agencies');
      name = readText(agency, 'name');
      const picture = readText(agency, 'profile_image_url');
      pictureUrl = picture ? publicUrlOf('agencies', picture) : undefined;
    }
    let lastMessage: MessageModel | undefined;
    const messages = row['messages'];
    if (messages !== null && messages !== undefined) {
      if (!Array.isArray(messages)) throw new ConversionError('messages', 'list', messages);
      if (messages.length > 0) {
        const first: unknown = messages[0];
        if (!isRow(first)) throw new ConversionError('messages', 'list of rows', first);
        const userId = row['user_id'];
        const agencyId = row['agency_id'];
        if (typeof userId !== 'string') throw new ConversionError('user_id', 'text', userId);
        if (typeof agencyId !== 'string') throw new ConversionError('agency_id', 'text', agencyId);
        lastMessage = MessageModel.fromMap(first, isAgency, userId, agencyId);
      }
    }
    return new ChatModel({
      id: readText(row, 'id'),
      createdAt: readLenientDate(row, 'created_at'),
      agencyId: readText(row, 'agency_id'),
      userId: readText(row, 'user_id'),
      currentUserId,
      lastMessage,
      pictureUrl,
      name,
    });
  }
}

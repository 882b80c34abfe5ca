// Finding (or starting) the conversation the screen shows, for the side the viewer may take.
import { getAgencyDetails } from '@/api/lotiva_local_database/local_store';
import { ChatModel } from '@/api/models/chat_model';
import type { Row } from '@/api/models/row_readers';
import { createNewChat, selectAgencyChat, selectUserChat } from '@/api/supabase/rest/messages/chats';
import { currentUserId } from '@/api/supabase/supabase_client';
import { logger } from '@/api/utils/logger';
import { chatFromRow } from './widgets/chat_list';

export interface ConversationSide {
  isAgency: boolean;
  userId: string;
  agencyId: string;
}

/**
 * The signed-in user's id when the viewer may open this side of the conversation: the user
 * side for their own id only, the agency side for an agency they manage only. The backend's
 * rules refuse the rest; this keeps the screen from writing anything in another's name.
 */
export async function viewerOf(side: ConversationSide): Promise<string | undefined> {
  const me = await currentUserId();
  if (!me) return undefined;
  if (!side.isAgency) return side.userId === me ? me : undefined;
  try {
    const managed = (await getAgencyDetails())[0];
    return managed?.id !== undefined && managed.id === side.agencyId ? me : undefined;
  } catch (error) {
    logger.debug('conversation: the managed agency is unknown', error);
    return undefined;
  }
}

async function readChat(side: ConversationSide): Promise<{ ok: boolean; row?: Row }> {
  const answer = side.isAgency
    ? await selectAgencyChat(side.userId, side.agencyId)
    : await selectUserChat(side.userId, side.agencyId);
  return { ok: answer.isSuccess, row: answer.data?.[0] };
}

/**
 * The conversation of this user and agency, created when there is none yet; a conversation
 * without id when the viewer may not open this side, or when a read or the creation failed.
 */
export async function findOrCreateChat(side: ConversationSide): Promise<ChatModel> {
  const me = await viewerOf(side);
  if (!me) return new ChatModel();
  let found = await readChat(side);
  if (!found.ok) return new ChatModel();
  if (!found.row) {
    const created = await createNewChat(new ChatModel({ agencyId: side.agencyId, userId: side.userId }));
    const row = created.isSuccess ? created.data?.[0] : undefined;
    // The creation answers with the user side's shape: the agency side reads it again with its own.
    // A creation refused because the other side (or another device) started it meanwhile is
    // no failure: the conversation is there to read.
    found = row && !side.isAgency ? { ok: true, row } : await readChat(side);
    if (!found.row) return new ChatModel();
  }
  try {
    return chatFromRow(found.row, side.isAgency, me);
  } catch (error) {
    logger.debug('conversation: the conversation could not be read', error);
    return new ChatModel();
  }
}

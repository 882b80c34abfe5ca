// Conversations between a user and an agency, seen from either side.
import type { ChatModel } from '../../../models/chat_model';
import { DatabaseResponse } from '../../../models/database_response';
import { supabase } from '../../supabase_client';
import { runOperation, unwrapRows, type FailureLog } from '../utils';

const WITH_AGENCY = '*, agencies(name, profile_image_url)';
const WITH_PROFILE = '*, profiles(avatar_url, firstname, lastname)';

function rowsResponse(
  name: string,
  log: FailureLog,
  read: () => PromiseLike<{ data: unknown; error: { message: string } | null }>,
) {
  return runOperation(
    name,
    DatabaseResponse.failure,
    log,
    async () => new DatabaseResponse({ isSuccess: true, data: unwrapRows(await read()) }),
  );
}

/** Creates the conversation and answers it with its agency (the user side's shape). */
export function createNewChat(chat: ChatModel): Promise<DatabaseResponse> {
  return rowsResponse('createNewChat', 'debug', () =>
    supabase()
      .from('chats')
      .insert({ user_id: chat.userId ?? null, agency_id: chat.agencyId ?? null })
      .select(WITH_AGENCY),
  );
}

export function selectUserChat(userId: string, agencyId: string): Promise<DatabaseResponse> {
  return rowsResponse('selectUserChat', 'debug', () =>
    supabase().from('chats').select(WITH_AGENCY).eq('user_id', userId).eq('agency_id', agencyId),
  );
}

export function selectAgencyChat(userId: string, agencyId: string): Promise<DatabaseResponse> {
  return rowsResponse('selectAgencyChat', 'debug', () =>
    supabase().from('chats').select(WITH_PROFILE).eq('user_id', userId).eq('agency_id', agencyId),
  );
}

/** The user's conversations, each with its agency and only its newest message. */
export function selectUserChats(userId: string): Promise<DatabaseResponse> {
  return rowsResponse('selectUserChats', 'debug', () =>
    supabase()
      .from('chats')
      .select('*, messages(*), agencies(name, profile_image_url)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false, referencedTable: 'messages' })
      .limit(1, { referencedTable: 'messages' }),
  );
}

/** The agency's conversations, each with the user's profile and only its newest message. */
export function selectAgencyChats(agencyId: string): Promise<DatabaseResponse> {
  return rowsResponse('selectAgencyChats', 'silent', () =>
    supabase()
      .from('chats')
      .select('*, messages(*), profiles(avatar_url, firstname, lastname)')
      .eq('agency_id', agencyId)
      .order('created_at', { ascending: false, nullsFirst: false, referencedTable: 'messages' })
      .limit(1, { referencedTable: 'messages' }),
  );
}

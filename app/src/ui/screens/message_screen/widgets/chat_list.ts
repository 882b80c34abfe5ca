// The rows of a conversation list: built from the conversations read, in one total order.
import { ChatModel } from '@/api/models/chat_model';
import type { Row } from '@/api/models/row_readers';
import { publicUrlOf } from '@/api/supabase/supabase_client';

/** The time of the latest message, or of the conversation's creation when it has none. */
export function lastActivity(chat: ChatModel): number {
  return (chat.lastMessage ? chat.lastMessage.createdAt : chat.createdAt)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** Most recent activity first; equal activities by id, so the order never depends on the read. */
export function compareChats(a: ChatModel, b: ChatModel): number {
  const byActivity = lastActivity(b) - lastActivity(a);
  if (byActivity !== 0 && !Number.isNaN(byActivity)) return byActivity;
  const [x, y] = [a.id ?? '', b.id ?? ''];
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The conversations of one side, ordered. On the agency side, a user whose profile the agency
 * cannot read is shown without a name or picture instead of failing the whole list; any other
 * row that does not convert fails it.
 */
export function listedChats(rows: readonly Row[], isAgency: boolean, currentUserId: string | undefined): ChatModel[] {
  return rows.map((row) => chatFromRow(row, isAgency, currentUserId)).sort(compareChats);
}

/** One conversation; seen by the agency, a user whose profile it cannot read has no name or picture. */
export function chatFromRow(row: Row, isAgency: boolean, currentUserId: string | undefined): ChatModel {
  if (isAgency && (row['profiles'] === null || row['profiles'] === undefined)) {
    const chat = ChatModel.fromMap({ ...row, profiles: {} }, true, currentUserId, publicUrlOf);
    return new ChatModel({ ...chat, name: '', pictureUrl: undefined });
  }
  return ChatModel.fromMap(row, isAgency, currentUserId, publicUrlOf);
}

/** The preview line of a conversation row. */
export function previewOf(chat: ChatModel): string {
  const last = chat.lastMessage;
  if (!last) return 'Nouvelle discussion';
  if (last.isDeleted) return 'Ce message a été supprimé';
  return `${last.isSender ? 'Vous: ' : ''}${last.content ?? ''}`;
}

// Messages: sending, the deleted and read marks, and the unread count of a conversation.
import { DatabaseResponse } from '../../../models/database_response';
import type { MessageModel } from '../../../models/message_model';
import { currentDateTimeText } from '../../../models/text_forms';
import { supabase } from '../../supabase_client';
import { BackendError, requireUserId, runOperation, unwrap, unwrapRows, withoutAbsent } from '../utils';

export function insertNewMessage(message: MessageModel): Promise<DatabaseResponse> {
  return runOperation('insertNewMessage', DatabaseResponse.failure, 'debug', async () => {
    const userId = await requireUserId();
    const row = {
      created_by: userId,
      chat_id: message.chatId,
      sender_id: message.senderId,
      receiver_id: message.receiverId,
      content: message.content,
      is_file: message.isFile,
      file_type: message.fileType,
    };
    const rows = unwrapRows(await supabase().from('messages').insert(withoutAbsent(row)).select());
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}

function updateMessage(name: string, messageId: string, changes: Record<string, unknown>): Promise<DatabaseResponse> {
  return runOperation(name, DatabaseResponse.failure, 'debug', async () => {
    const rows = unwrapRows(await supabase().from('messages').update(changes).eq('id', messageId).select());
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}

/** Marks the message deleted; the row stays. */
export function deleteMessage(messageId: string): Promise<DatabaseResponse> {
  return updateMessage('deleteMessage', messageId, { is_deleted: true });
}

/** Marks the message read now (a message already read gets a new read date). */
export function updateReadMessage(messageId: string): Promise<DatabaseResponse> {
  return updateMessage('updateReadMessage', messageId, { read_date: currentDateTimeText(), is_read: true });
}

/** The number of unread messages of the conversation addressed to the receiver, in `count`. */
export function selectUnreadCountMessages(chatId: string, receiverId: string): Promise<DatabaseResponse> {
  return runOperation('selectUnreadCountMessages', DatabaseResponse.failure, 'debug', async () => {
    const answer = await supabase()
      .from('messages')
      .select('*', { count: 'exact', head: true })
      .eq('chat_id', chatId)
      .eq('is_read', false)
      .eq('receiver_id', receiverId);
    unwrap(answer);
    if (typeof answer.count !== 'number') throw new BackendError({ message: 'no count in the answer' });
    return new DatabaseResponse({ isSuccess: true, count: answer.count });
  });
}

/** The most rows one read of the backend answers; longer conversations are read in pages. */
export const MESSAGES_PAGE_SIZE = 1000;

/**
 * Every message of the conversation, newest first (then by id, so that the order is total).
 * Read in pages; a row that a new message pushed onto the next page is kept once.
 */
export function selectChatMessages(chatId: string): Promise<DatabaseResponse> {
  return runOperation('selectChatMessages', DatabaseResponse.failure, 'debug', async () => {
    const byId = new Map<string, Record<string, unknown>>();
    for (let from = 0; ; from += MESSAGES_PAGE_SIZE) {
      const page = unwrapRows(
        await supabase()
          .from('messages')
          .select('*')
          .eq('chat_id', chatId)
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .range(from, from + MESSAGES_PAGE_SIZE - 1),
      );
      for (const row of page) byId.set(String(row['id']), row);
      if (page.length < MESSAGES_PAGE_SIZE) break;
    }
    return new DatabaseResponse({ isSuccess: true, data: [...byId.values()] });
  });
}

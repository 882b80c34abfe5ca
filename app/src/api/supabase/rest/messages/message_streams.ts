// The live views of the messages: a conversation's messages, and a side's conversation list,
// each read afresh after every change the realtime service reports to it.
import type { DatabaseResponse } from '../../../models/database_response';
import { openLiveRead, type LiveRead, type LiveReadFailure } from '../../live_read';
import { selectAgencyChats, selectUserChats } from './chats';
import { selectChatMessages } from './messages';

export type { LiveRead, LiveReadFailure };

/** Every message of the conversation, newest first, at start and after each change to one of them. */
export function watchChatMessages(
  chatId: string,
  onAnswer: (answer: DatabaseResponse) => void,
  onFailure: (why: LiveReadFailure) => void,
): LiveRead {
  return openLiveRead({
    name: `chat-messages-${chatId}`,
    table: 'messages',
    filter: `chat_id=eq.${chatId}`,
    read: () => selectChatMessages(chatId),
    onAnswer,
    onFailure,
  });
}

/**
 * The conversations of one side (the user's, or the agency's), each with its newest message,
 * read again whenever a message addressed to that side is written or changed.
 */
export function watchChats(
  side: { isAgency: true; agencyId: string } | { isAgency: false; userId: string },
  onAnswer: (answer: DatabaseResponse) => void,
  onFailure: (why: LiveReadFailure) => void,
): LiveRead {
  const receiverId = side.isAgency ? side.agencyId : side.userId;
  return openLiveRead({
    name: `chats-${receiverId}`,
    table: 'messages',
    filter: `receiver_id=eq.${receiverId}`,
    read: () => (side.isAgency ? selectAgencyChats(side.agencyId) : selectUserChats(side.userId)),
    onAnswer,
    onFailure,
  });
}

// A live count of the unread messages addressed to one receiver (a user or an agency): counted
// when the stream opens and again after the changes that the realtime service reports for
// that receiver.
import type { Row } from '../models/row_readers';
import { textForm } from '../models/row_readers';
import { openLiveRead } from '../supabase/live_read';
import { supabase } from '../supabase/supabase_client';
import { BackendError, unwrap } from '../supabase/rest/utils';
import { logger } from '../utils/logger';
import { parseToBool } from '../utils/parse_to_bool';

export interface UnreadStream {
  readonly receiverId: string;
  close(): void;
}

/** The number of rows whose "is_read" is not true (deleted messages count like the others). */
export function countUnread(rows: readonly Row[]): number {
  return rows.filter((row) => !parseToBool(textForm(row['is_read']))).length;
}

/**
 * Counted by the backend ("is_read" is never null there): reading the rows to count them would
 * stop at the most rows one read answers, and a count past it would be wrong.
 */
async function countUnreadTo(receiverId: string): Promise<number> {
  const answer = await supabase()
    .from('messages')
    .select('id', { count: 'exact', head: true })
    .eq('receiver_id', receiverId)
    .eq('is_read', false);
  unwrap(answer);
  if (typeof answer.count !== 'number') throw new BackendError({ message: 'no count in the answer' });
  return answer.count;
}

/**
 * A failure does not end the stream: the count read keeps its answer (a refused join takes
 * nothing from a count the backend gave), and once the channel joins again, after the
 * backend came back, the count is read again.
 */
export function openUnreadStream(
  receiverId: string,
  onCount: (count: number) => void,
  onError?: () => void,
): UnreadStream {
  const live = openLiveRead({
    name: `unread-messages-${receiverId}`,
    table: 'messages',
    filter: `receiver_id=eq.${receiverId}`,
    read: () => countUnreadTo(receiverId),
    onAnswer: (count) => {
      logger.debug(`unread messages: ${count}`);
      onCount(count);
    },
    onFailure: () => onError?.(),
  });
  return { receiverId, close: () => live.close() };
}

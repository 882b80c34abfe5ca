// A live count of the unread messages addressed to one receiver (a user or an agency): the
// current rows are read when the stream opens and again after every change that the realtime
// service reports for that receiver.
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { Row } from '../models/row_readers';
import { textForm } from '../models/row_readers';
import { supabase } from '../supabase/supabase_client';
import { unwrapRows } from '../supabase/rest/utils';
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

let streamSerial = 0;

export function openUnreadStream(
  receiverId: string,
  onCount: (count: number) => void,
  onError?: () => void,
): UnreadStream {
  let closed = false;
  let reading: Promise<void> | undefined;
  let readAgain = false;

  const fail = () => {
    if (closed) return;
    stream.close();
    onError?.();
  };

  const read = async (): Promise<void> => {
    try {
      const rows = unwrapRows(
        await supabase()
          .from('messages')
          .select('id, is_deleted, is_read, is_received')
          .eq('receiver_id', receiverId)
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      if (closed) return;
      logger.debug(`unread messages: ${rows.length} rows`);
      onCount(countUnread(rows));
    } catch (error) {
      logger.debug('unread messages: read failed', error);
      fail();
    }
  };

  // Coalesces a burst of changes into at most one read after the one under way.
  const refresh = () => {
    if (closed) return;
    if (reading) {
      readAgain = true;
      return;
    }
    reading = read().finally(() => {
      reading = undefined;
      if (readAgain) {
        readAgain = false;
        refresh();
      }
    });
  };

  const channel: RealtimeChannel = supabase()
    .channel(`unread-messages-${receiverId}-${++streamSerial}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'messages', filter: `receiver_id=eq.${receiverId}` },
      refresh,
    )
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') refresh();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') fail();
    });

  const stream: UnreadStream = {
    receiverId,
    close() {
      if (closed) return;
      closed = true;
      void supabase().removeChannel(channel);
    },
  };
  refresh();
  return stream;
}

// A read kept fresh by the realtime service: the rows are read when the stream opens, again
// once its channel is subscribed (so a change made between the first read and the
// subscription is not missed), and again after the changes it reports. Deliveries are only
// signals: every answer is a fresh read, so nothing has to be merged.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { logger } from '../utils/logger';
import { realtimeReady } from './realtime_on_first_use';
import { supabase } from './supabase_client';

/** Why a stream stopped following the backend: its view should offer a reload. */
export type LiveReadFailure = 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED' | 'READ_FAILED';

export interface LiveReadOptions<T> {
  /** Names the channel (a serial is added, so two streams never share one). */
  name: string;
  table: string;
  /** One realtime filter, e.g. "chat_id=eq.<id>". */
  filter: string;
  read: () => Promise<T>;
  onAnswer: (answer: T) => void;
  onFailure?: (why: LiveReadFailure) => void;
  /** Changes closer together than this are read once (after the first, at most one read per window). */
  coalesceMs?: number;
}

export interface LiveRead {
  /** Reads again now (a reload asked for by the viewer). */
  refresh(): void;
  close(): void;
}

export const DEFAULT_COALESCE_MS = 100;

let serial = 0;

export function openLiveRead<T>(options: LiveReadOptions<T>): LiveRead {
  const window = options.coalesceMs ?? DEFAULT_COALESCE_MS;
  let closed = false;
  let failed = false;
  let reading = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastStart = Number.NEGATIVE_INFINITY;
  let started = 0;
  let delivered = 0;

  const fail = (why: LiveReadFailure) => {
    if (closed || failed) return;
    failed = true;
    logger.debug(`${options.name}: stream stopped (${why})`);
    options.onFailure?.(why);
  };

  const runRead = () => {
    reading = true;
    lastStart = Date.now();
    const mine = ++started;
    options
      .read()
      .then(
        (answer) => {
          // Reads never overlap, but a newer answer must win whatever the timing.
          if (closed || mine < delivered) return;
          delivered = mine;
          options.onAnswer(answer);
        },
        (error: unknown) => {
          logger.debug(`${options.name}: read failed`, error);
          fail('READ_FAILED');
        },
      )
      .finally(() => {
        reading = false;
        if (again && !closed) {
          again = false;
          schedule();
        }
      });
  };

  // A change read at once when the stream was quiet; within the window of the last read, one
  // read at the end of it stands for every change in between.
  const schedule = (now = false) => {
    if (closed) return;
    if (reading) {
      again = true;
      return;
    }
    if (timer !== undefined) return;
    const wait = now ? 0 : Math.max(0, lastStart + window - Date.now());
    if (wait === 0) {
      runRead();
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      schedule(true);
    }, wait);
  };

  let channel: RealtimeChannel | undefined;
  const subscribe = () => {
    channel = supabase()
      .channel(`${options.name}-${++serial}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: options.table, filter: options.filter }, () =>
        schedule(),
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') {
          // A channel that joins again after an error follows the backend again.
          failed = false;
          schedule();
        } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') fail(status);
      });
  };

  schedule(true);
  // The first read does not wait for the realtime code (loaded on first use in the build).
  realtimeReady(supabase()).then(
    () => {
      if (!closed) subscribe();
    },
    (error: unknown) => {
      logger.debug(`${options.name}: realtime code not loaded`, error);
      fail('CHANNEL_ERROR');
    },
  );

  return {
    refresh: () => schedule(true),
    close() {
      if (closed) return;
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      if (channel) void supabase().removeChannel(channel);
    },
  };
}

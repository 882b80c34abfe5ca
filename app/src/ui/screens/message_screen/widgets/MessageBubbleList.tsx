import CommentsDisabledIcon from '@mui/icons-material/CommentsDisabled';
import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MessageModel } from '@/api/models/message_model';
import type { Row } from '@/api/models/row_readers';
import { deleteMessage, updateReadMessage } from '@/api/supabase/rest/messages/messages';
import { watchChatMessages, type LiveRead } from '@/api/supabase/rest/messages/message_streams';
import { logger } from '@/api/utils/logger';
import { copyText } from '@/core/device/clipboard';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { showErrorDialog } from '@/ui/alerts/dialogs';
import { CustomButton } from '@/widgets/buttons';
import { BUBBLE_WIDTH, MessageBubble, type BubbleActions, type MessageBubbleProps } from './MessageBubble';
import { warmLinkFinder } from './message_links';
import { useClock } from './use_clock';

export interface MessageBubbleListProps {
  chatId: string;
  isAgency: boolean;
  /** The signed-in user's id. */
  userId: string | undefined;
  agencyId: string | undefined;
}

/** The rows as read, newest first: only the bubbles in view build their message from theirs. */
type View = { state: 'waiting' } | { state: 'ended' } | { state: 'rows'; rows: readonly Row[] };
/** A view and the stream it came from (a stream opened again starts from waiting). */
type ViewOf = { stream: string; view: View };
const WAITING: View = { state: 'waiting' };

const SPACE_PX = 18;
// A bubble's height before it is drawn, from its text: the bubble, its margins and its time row
// around lines of 24 px, about 8.3 px a character across the bubble's text (16 px Manrope).
const BUBBLE_CHROME_PX = 72;
const LINE_PX = 24;
const CHAR_PX = 8.3;
const TEXT_INSET_PX = 32;
/** Frames at most that the list stays hidden while it settles at its end. */
const PLACING_FRAMES = 12;

function bubbleHeightGuess(row: Row | undefined, textWidth: number): number {
  const text = typeof row?.['content'] === 'string' ? row['content'] : '';
  const perLine = Math.max(1, Math.floor(textWidth / CHAR_PX));
  const lines = text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return BUBBLE_CHROME_PX + LINE_PX * lines;
}
/** Within this distance of the bottom the list follows new messages down. */
const AT_END_PX = 120;
const COPIED_MS = 4000;

/**
 * Whether the element is on screen for the viewer: its page on top (pages below stay mounted,
 * hidden) and the window visible. Read marks are written only then.
 */
function useShown(element: HTMLElement | null): boolean {
  const [onPage, setOnPage] = useState(true);
  const [visible, setVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnPage(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return onPage && visible;
}

type Side = { isAgency: boolean; userId: string | undefined; agencyId: string | undefined };

/** The bubble of one row; a row that does not read as a message is left out (and logged). */
const BubbleOfRow = memo(function BubbleOfRow({
  row,
  side,
  ...rest
}: { row: Row; side: Side } & Omit<MessageBubbleProps, 'message'>) {
  const message = useMemo(() => {
    try {
      return MessageModel.fromMap(row, side.isAgency, side.userId, side.agencyId);
    } catch (error) {
      logger.debug('conversation: a message could not be read', error);
      return undefined;
    }
  }, [row, side]);
  return message ? <MessageBubble message={message} {...rest} /> : null;
});

interface MessageRowsProps {
  /** Oldest first. */
  messages: readonly Row[];
  side: Side;
  actions: BubbleActions;
  shown: boolean;
  deletedHere: ReadonlySet<string>;
  now: Date;
}

/**
 * The messages, drawn from their end: made when the first rows have come, so that its first
 * drawing already holds the newest bubbles, scrolled to the bottom before it is painted (the
 * list's first read placed the oldest ones, then scrolled down in the frames after).
 */
function MessageRows({ messages, side, actions, shown, deletedHere, now }: MessageRowsProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const getItemKey = useCallback((index: number) => String(messages[index]?.['id'] ?? index), [messages]);
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const textWidth = getHorizontalSize(BUBBLE_WIDTH) - TEXT_INSET_PX;
  const estimateSize = useCallback(
    (index: number) => bubbleHeightGuess(messages[index], textWidth),
    [messages, textWidth],
  );
  // The range of the first drawing: the end of the list as estimated.
  const [initialOffset] = useState(() => messages.reduce((sum, _row, i) => sum + estimateSize(i), 2 * SPACE_PX));
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 4,
    paddingStart: SPACE_PX,
    paddingEnd: SPACE_PX,
    initialOffset,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: AT_END_PX,
    // A scroll redraws in React's own time rather than inside the scroll event.
    useFlushSync: false,
  });

  // Hidden until it stands at its end with the newest bubble drawn and measured: the bubbles'
  // real heights move the end away from the estimated one in the first frames.
  const [placed, setPlaced] = useState(false);
  useLayoutEffect(() => {
    if (!scroller) return;
    let frames = 0;
    let frame = 0;
    const settled = () => {
      const last = virtualizer.getVirtualItems().at(-1);
      const atEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 1;
      return (
        last !== undefined && last.index === messages.length - 1 && virtualizer.itemSizeCache.has(last.key) && atEnd
      );
    };
    const place = () => {
      scroller.scrollTop = scroller.scrollHeight;
      virtualizer.scrollToEnd();
      if (settled() || ++frames >= PLACING_FRAMES) setPlaced(true);
      else frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
    // Once, when the list first has its scroller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);

  return (
    <Box
      ref={setScroller}
      data-testid="message-list"
      sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', visibility: placed ? 'visible' : 'hidden' }}
    >
      {/* A conversation shorter than the view sits at its bottom, just above the input. */}
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%', flexShrink: 0 }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = messages[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <BubbleOfRow
                  row={row}
                  side={side}
                  actions={actions}
                  shown={shown}
                  deletedHere={deletedHere.has(String(row['id']))}
                  now={now}
                />
              </div>
            );
          })}
        </div>
      </div>
    </Box>
  );
}

/**
 * Every message of the conversation, the newest at the bottom, following the backend's changes
 * while it is on screen. Only the bubbles in view are drawn.
 */
export function MessageBubbleList({ chatId, isAgency, userId, agencyId }: MessageBubbleListProps) {
  const [opening, setOpening] = useState(0);
  const stream = `${chatId}/${isAgency}/${userId}/${agencyId}/${opening}`;
  const [viewOf, setViewOf] = useState<ViewOf>({ stream, view: WAITING });
  const view = viewOf.stream === stream ? viewOf.view : WAITING;
  const [deletedHere, setDeletedHere] = useState<ReadonlySet<string>>(new Set());
  const [copied, setCopied] = useState(false);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const live = useRef<LiveRead | undefined>(undefined);
  const marked = useRef(new Set<string>());
  const mounted = useRef(true);
  const shown = useShown(host);
  const now = useClock();

  useEffect(() => warmLinkFinder(), []);

  useEffect(() => {
    mounted.current = true;
    const setView = (next: (v: View) => View) =>
      setViewOf((current) => ({ stream, view: next(current.stream === stream ? current.view : WAITING) }));
    live.current = watchChatMessages(
      chatId,
      (answer) => {
        const rows = answer.isSuccess ? answer.data : undefined;
        setView((v) => (rows ? { state: 'rows', rows } : v.state === 'rows' ? v : { state: 'ended' }));
      },
      // The stream no longer follows the backend: offer the reload rather than wait for it.
      () => setView(() => ({ state: 'ended' })),
    );
    return () => {
      mounted.current = false;
      live.current?.close();
      live.current = undefined;
    };
  }, [chatId, stream]);

  const actions: BubbleActions = useMemo(
    () => ({
      markRead(message) {
        const id = message.id;
        if (!id || marked.current.has(id)) return;
        marked.current.add(id);
        void updateReadMessage(id).then((answer) => {
          // Not reported: the next bubble made for it marks it again.
          if (!answer.isSuccess || (answer.data?.length ?? 0) === 0) marked.current.delete(id);
        });
      },
      async deleteOwn(message) {
        const answer = message.id ? await deleteMessage(message.id) : undefined;
        // A deletion that changed no row did not happen.
        const ok = answer !== undefined && answer.isSuccess && (answer.data?.length ?? 0) > 0;
        if (!mounted.current) return ok;
        if (ok) setDeletedHere((s) => new Set(s).add(message.id!));
        else showErrorDialog("Nous n'avons pas réussi à supprimer le message", undefined, 'Erreur de suppression');
        return ok;
      },
      copy(message) {
        // "Message copié" only when the clipboard took it.
        void copyText(message.content ?? '').then((copied) => {
          if (copied && mounted.current) setCopied(true);
        });
      },
    }),
    [],
  );

  // Oldest first on screen: the newest message is the last one, at the bottom.
  const messages = useMemo(() => (view.state === 'rows' ? [...view.rows].reverse() : []), [view]);
  const side = useMemo(() => ({ isAgency, userId, agencyId }), [isAgency, userId, agencyId]);

  const reload = useCallback(() => {
    live.current?.close();
    setOpening((n) => n + 1);
  }, []);

  const body = (() => {
    if (view.state === 'waiting')
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            sx={{ width: '50px !important', height: '50px !important' }}
            aria-label="Chargement des messages"
          />
        </Box>
      );
    if (view.state === 'ended')
      return (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ReplayIcon />
          <Box sx={{ height: 8 }} />
          <CustomButton text="Recharger" onTap={reload} />
        </Box>
      );
    if (messages.length === 0)
      return (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CommentsDisabledIcon sx={{ color: 'primary.main' }} />
          <Typography>Aucun message</Typography>
        </Box>
      );
    return (
      <MessageRows
        messages={messages}
        side={side}
        actions={actions}
        shown={shown}
        deletedHere={deletedHere}
        now={now}
      />
    );
  })();

  return (
    <Box ref={setHost} sx={{ height: '100%' }}>
      {body}
      <Snackbar open={copied} autoHideDuration={COPIED_MS} onClose={() => setCopied(false)} message="Message copié" />
    </Box>
  );
}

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
import { showErrorDialog } from '@/ui/alerts/dialogs';
import { CustomButton } from '@/widgets/buttons';
import { MessageBubble, type BubbleActions, type MessageBubbleProps } from './MessageBubble';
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

const SPACE_PX = 18;
const ESTIMATED_BUBBLE_PX = 110;
const estimateSize = () => ESTIMATED_BUBBLE_PX;
/** Within this distance of the bottom the list follows new messages down. */
const AT_END_PX = 120;
const COPIED_MS = 4000;

/**
 * Whether the element is on screen for the viewer: its page on top (pages below stay mounted,
 * hidden) and the window visible. Read marks are written only then.
 */
function useShown(element: HTMLElement | null): boolean {
  const [onPage, setOnPage] = useState(true);
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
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
const BubbleOfRow = memo(function BubbleOfRow({ row, side, ...rest }: { row: Row; side: Side } & Omit<MessageBubbleProps, 'message'>) {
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

/**
 * Every message of the conversation, the newest at the bottom, following the backend's changes
 * while it is on screen. Only the bubbles in view are drawn.
 */
export function MessageBubbleList({ chatId, isAgency, userId, agencyId }: MessageBubbleListProps) {
  const [view, setView] = useState<View>({ state: 'waiting' });
  const [deletedHere, setDeletedHere] = useState<ReadonlySet<string>>(new Set());
  const [copied, setCopied] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [opening, setOpening] = useState(0);
  const live = useRef<LiveRead | undefined>(undefined);
  const marked = useRef(new Set<string>());
  const mounted = useRef(true);
  const shown = useShown(scroller);
  const now = useClock();

  useEffect(() => warmLinkFinder(), []);

  useEffect(() => {
    mounted.current = true;
    setView({ state: 'waiting' });
    live.current = watchChatMessages(
      chatId,
      (answer) => {
        if (!answer.isSuccess || !answer.data) {
          setView((v) => (v.state === 'rows' ? v : { state: 'ended' }));
          return;
        }
        setView({ state: 'rows', rows: answer.data });
      },
      // The stream no longer follows the backend: offer the reload rather than wait for it.
      () => setView({ state: 'ended' }),
    );
    return () => {
      mounted.current = false;
      live.current?.close();
      live.current = undefined;
    };
  }, [chatId, isAgency, userId, agencyId, opening]);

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
  const getItemKey = useCallback((index: number) => String(messages[index]?.['id'] ?? index), [messages]);
  const side = useMemo(() => ({ isAgency, userId, agencyId }), [isAgency, userId, agencyId]);
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 4,
    paddingStart: SPACE_PX,
    paddingEnd: SPACE_PX,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: AT_END_PX,
    // A scroll redraws in React's own time rather than inside the scroll event.
    useFlushSync: false,
  });

  // The list opens at its bottom end.
  const atBottom = useRef(false);
  useLayoutEffect(() => {
    if (messages.length === 0) {
      atBottom.current = false;
      return;
    }
    if (!atBottom.current && scroller) {
      atBottom.current = true;
      virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
    }
  }, [messages.length, scroller, virtualizer]);

  const reload = useCallback(() => {
    live.current?.close();
    setOpening((n) => n + 1);
  }, []);

  const body = (() => {
    if (view.state === 'waiting')
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ width: '50px !important', height: '50px !important' }} aria-label="Chargement des messages" />
        </Box>
      );
    if (view.state === 'ended')
      return (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <ReplayIcon />
          <Box sx={{ height: 8 }} />
          <CustomButton text="Recharger" onTap={reload} />
        </Box>
      );
    if (messages.length === 0)
      return (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <CommentsDisabledIcon sx={{ color: 'primary.main' }} />
          <Typography>Aucun message</Typography>
        </Box>
      );
    // A conversation shorter than the view sits at its bottom, just above the input.
    return (
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%', flexShrink: 0 }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = messages[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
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
    );
  })();

  return (
    <Box ref={setScroller} data-testid="message-list" sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}>
      {body}
      <Snackbar open={copied} autoHideDuration={COPIED_MS} onClose={() => setCopied(false)} message="Message copié" />
    </Box>
  );
}

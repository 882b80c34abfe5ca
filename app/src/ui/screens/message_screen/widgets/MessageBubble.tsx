import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DoneIcon from '@mui/icons-material/Done';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { MessageModel } from '@/api/models/message_model';
import { launchUrl } from '@/core/device/links';
import { formatRelativeTime } from '@/core/utils/relative_time';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { push } from '@/routes/navigation';
import { MANROPE } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { PRIMARY, SCREEN_BACKGROUND } from '@/theme/theme';
import { DefaultAppButton } from '@/widgets/buttons';
import { houseIdIn, isOpenableHref, messagePieces } from './message_links';

/** What a bubble asks of its list, which outlives it (a deletion may end after it scrolled away). */
export interface BubbleActions {
  /** The viewer received the message and the list is on screen: mark it read (once). */
  markRead(message: MessageModel): void;
  /** Answers whether the deletion succeeded; the list reports a failure. */
  deleteOwn(message: MessageModel): Promise<boolean>;
  copy(message: MessageModel): void;
}

export interface MessageBubbleProps {
  message: MessageModel;
  actions: BubbleActions;
  /** The list is on screen (its page on top, the window visible). */
  shown: boolean;
  /** Deleted from this list while the stream has not said so yet. */
  deletedHere: boolean;
  now: Date;
}

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/** Long press (or the context menu) shows the actions; a tap hides them. */
function usePress(onLongPress: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      longPressed.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      // No click follows a context menu; a touch that held long enough already showed them.
      e.preventDefault();
      cancel();
      onLongPress();
    },
    onClick: () => {
      // The click that ends a long press keeps the actions it just showed.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}

function DeliveryMark({ message }: { message: MessageModel }) {
  const size = 13;
  const colour = message.isRead ? ColorConstant.green500.css : ColorConstant.gray500.css;
  const state = message.isRead ? 'read' : message.isReceived ? 'received' : 'sent';
  return (
    <Box data-testid="delivery-mark" data-state={state} sx={{ position: 'relative', width: size + (state === 'sent' ? 0 : 4), height: size, ml: '5px' }}>
      <DoneIcon sx={{ fontSize: size, color: colour, position: 'absolute', left: 0 }} />
      {state !== 'sent' && <DoneIcon sx={{ fontSize: size, color: colour, position: 'absolute', left: 4 }} />}
    </Box>
  );
}

function MessageText({ content, onLink, linkColour }: { content: string; onLink: (href: string) => void; linkColour: string }) {
  const pieces = useMemo(() => messagePieces(content), [content]);
  return (
    <Typography
      component="div"
      data-testid="message-text"
      sx={{ fontFamily: MANROPE, fontSize: 16, color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {pieces.map((piece, i) =>
        piece.href ? (
          <Box
            component="a"
            key={i}
            href={piece.href}
            onClick={(e: React.MouseEvent) => {
              e.preventDefault();
              e.stopPropagation();
              onLink(piece.href!);
            }}
            sx={{ fontWeight: 700, color: linkColour, textDecoration: 'none' }}
          >
            {piece.text}
          </Box>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </Typography>
  );
}

/** One message: its text with links, the house it names, its time and delivery mark, its actions. */
function MessageBubbleView({ message, actions, shown, deletedHere, now }: MessageBubbleProps) {
  const [showActions, setShowActions] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const own = message.isSender;
  const content = message.content ?? '';
  const houseId = useMemo(() => houseIdIn(content), [content]);
  const deleted = message.isDeleted === true || deletedHere;
  const receivedUnread = !own && !message.isRead && !deleted;

  useEffect(() => {
    if (receivedUnread && shown) actions.markRead(message);
    // Marked once per message and list: the list remembers which ones it asked for.
  }, [receivedUnread, shown, message, actions]);

  const press = usePress(
    () => !deleted && setShowActions(true),
    () => setShowActions(false),
  );

  const openHouse = () => push(`/property-details/${houseId}`);
  const openLink = (href: string) => {
    if (houseId !== '') openHouse();
    else if (isOpenableHref(href)) launchUrl(href);
  };

  const side = own ? 'flex-end' : 'flex-start';
  const width = getHorizontalSize(229);
  const colours = own
    ? { bg: ColorConstant.blueGray50.css, fg: ColorConstant.gray600.css, radius: '12px' }
    : { bg: PRIMARY, fg: ColorConstant.whiteA700.css, radius: '12px 12px 0 0' };

  if (deleted) {
    return (
      <Box sx={{ display: 'flex', justifyContent: side, my: '6px' }} data-testid="message-bubble" data-message-id={message.id} data-deleted="true">
        <Box sx={{ width, px: '16px', py: '10px', bgcolor: colours.bg, color: colours.fg, borderRadius: colours.radius }}>
          <Typography sx={{ fontFamily: MANROPE, fontStyle: 'italic', fontWeight: 500, fontSize: 16, color: 'inherit' }}>
            Message supprimé
          </Typography>
        </Box>
      </Box>
    );
  }

  const remove = async () => {
    setIsDeleting(true);
    const ok = await actions.deleteOwn(message);
    setIsDeleting(false);
    if (ok) setShowActions(false);
  };

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: side, pt: '20px' }}
      data-testid="message-bubble"
      data-message-id={message.id}
      data-own={own}
    >
      <Box
        {...press}
        sx={{
          width,
          maxWidth: '100%',
          px: '16px',
          py: '12px',
          bgcolor: colours.bg,
          color: colours.fg,
          borderRadius: colours.radius,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          cursor: 'default',
        }}
      >
        <MessageText content={content} onLink={openLink} linkColour={ColorConstant.blue500.css} />
        {houseId !== '' && (
          <Box sx={{ mt: 1 }} onClick={(e) => e.stopPropagation()}>
            <DefaultAppButton
              text="Afficher la maison"
              onPressed={openHouse}
              color={own ? PRIMARY : SCREEN_BACKGROUND}
              textColor={own ? SCREEN_BACKGROUND : PRIMARY}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px' }}>
        <Typography sx={{ fontFamily: MANROPE, fontSize: 12 }}>
          {message.createdAt ? formatRelativeTime(message.createdAt, 'fr', now) : ''}
        </Typography>
        {own && <DeliveryMark message={message} />}
      </Box>
      {showActions &&
        (isDeleting ? (
          <CircularProgress size={20} sx={{ mt: 1 }} aria-label="Suppression en cours" />
        ) : (
          <Box data-testid="message-actions" sx={{ display: 'flex', alignItems: 'center', mt: 1, bgcolor: 'background.paper', borderRadius: '10px', boxShadow: 1 }}>
            <IconButton
              aria-label="Copier"
              onClick={() => {
                setShowActions(false);
                actions.copy(message);
              }}
            >
              <ContentCopyRoundedIcon fontSize="small" />
            </IconButton>
            {own && (
              <>
                <Box sx={{ width: '1px', height: 15, bgcolor: ColorConstant.gray500.css }} />
                <IconButton aria-label="Supprimer" onClick={() => void remove()} sx={{ color: 'error.main' }}>
                  <DeleteOutlineRoundedIcon fontSize="small" />
                </IconButton>
              </>
            )}
          </Box>
        ))}
    </Box>
  );
}

const sameMessage = (a: MessageModel, b: MessageModel) =>
  a.id === b.id &&
  a.content === b.content &&
  a.isRead === b.isRead &&
  a.isReceived === b.isReceived &&
  a.isDeleted === b.isDeleted &&
  a.senderId === b.senderId &&
  a.createdAt?.getTime() === b.createdAt?.getTime();

/** Redrawn only when its message's shown fields change (every delivery builds new records). */
export const MessageBubble = memo(
  MessageBubbleView,
  (a, b) =>
    sameMessage(a.message, b.message) &&
    a.actions === b.actions &&
    a.shown === b.shown &&
    a.deletedHere === b.deletedHere &&
    a.now === b.now,
);

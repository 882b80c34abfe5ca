import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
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

/** A bubble's width in design pixels (scaled by the screen's width). */
export const BUBBLE_WIDTH = 229;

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

// The check mark of the delivery mark (drawn as a plain path: a long conversation draws many).
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const MARK_PX = 13;

function Check({ colour, left }: { colour: string; left: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={MARK_PX}
      height={MARK_PX}
      aria-hidden
      style={{ position: 'absolute', left, top: 0, fill: colour }}
    >
      <path d={CHECK} />
    </svg>
  );
}

function DeliveryMark({ message }: { message: MessageModel }) {
  const colour = message.isRead ? ColorConstant.green500.css : ColorConstant.gray500.css;
  const state = message.isRead ? 'read' : message.isReceived ? 'received' : 'sent';
  const two = state !== 'sent';
  return (
    <span
      data-testid="delivery-mark"
      data-state={state}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: MARK_PX + (two ? 4 : 0),
        height: MARK_PX,
        marginLeft: 5,
      }}
    >
      <Check colour={colour} left={0} />
      {two && <Check colour={colour} left={4} />}
    </span>
  );
}

const TEXT_STYLE: CSSProperties = {
  fontFamily: MANROPE,
  fontSize: 16,
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

function MessageText({
  content,
  onLink,
  linkColour,
}: {
  content: string;
  onLink: (href: string) => void;
  linkColour: string;
}) {
  const pieces = useMemo(() => messagePieces(content), [content]);
  return (
    <div data-testid="message-text" style={TEXT_STYLE}>
      {pieces.map((piece, i) =>
        piece.href ? (
          <a
            key={i}
            href={piece.href}
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              onLink(piece.href!);
            }}
            style={{ fontWeight: 700, color: linkColour, textDecoration: 'none' }}
          >
            {piece.text}
          </a>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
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
  // A deleted message still counts as unread until the receiver has seen where it was.
  const receivedUnread = !own && !message.isRead;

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
  const width = getHorizontalSize(BUBBLE_WIDTH);
  const colours = own
    ? { bg: ColorConstant.blueGray50.css, fg: ColorConstant.gray600.css, radius: '12px' }
    : { bg: PRIMARY, fg: ColorConstant.whiteA700.css, radius: '12px 12px 0 0' };

  const bubbleStyle: CSSProperties = {
    width,
    maxWidth: '100%',
    boxSizing: 'border-box',
    padding: '12px 16px',
    background: colours.bg,
    color: colours.fg,
    borderRadius: colours.radius,
  };

  if (deleted) {
    return (
      <div
        style={{ display: 'flex', justifyContent: side, margin: '6px 0' }}
        data-testid="message-bubble"
        data-message-id={message.id}
        data-deleted="true"
      >
        <div style={{ ...bubbleStyle, padding: '10px 16px' }}>
          <span style={{ fontFamily: MANROPE, fontStyle: 'italic', fontWeight: 500, fontSize: 16 }}>
            Message supprimé
          </span>
        </div>
      </div>
    );
  }

  const remove = async () => {
    setIsDeleting(true);
    const ok = await actions.deleteOwn(message);
    setIsDeleting(false);
    if (ok) setShowActions(false);
  };

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: side, paddingTop: 20 }}
      data-testid="message-bubble"
      data-message-id={message.id}
      data-own={own}
    >
      <div {...press} style={{ ...bubbleStyle, userSelect: 'none', WebkitTouchCallout: 'none', cursor: 'default' }}>
        <MessageText content={content} onLink={openLink} linkColour={ColorConstant.blue500.css} />
        {houseId !== '' && (
          <div style={{ marginTop: 8 }} onClick={(e) => e.stopPropagation()}>
            <DefaultAppButton
              text="Afficher la maison"
              onPressed={openHouse}
              color={own ? PRIMARY : SCREEN_BACKGROUND}
              textColor={own ? SCREEN_BACKGROUND : PRIMARY}
            />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <span style={{ fontFamily: MANROPE, fontSize: 12 }}>
          {message.createdAt ? formatRelativeTime(message.createdAt, 'fr', now) : ''}
        </span>
        {own && <DeliveryMark message={message} />}
      </div>
      {showActions &&
        (isDeleting ? (
          <CircularProgress size={20} sx={{ mt: 1 }} aria-label="Suppression en cours" />
        ) : (
          <Box
            data-testid="message-actions"
            sx={{
              display: 'flex',
              alignItems: 'center',
              mt: 1,
              bgcolor: 'background.paper',
              borderRadius: '10px',
              boxShadow: 1,
            }}
          >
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
    </div>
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

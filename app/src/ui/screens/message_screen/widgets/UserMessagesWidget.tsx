import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChatModel } from '@/api/models/chat_model';
import type { DatabaseResponse } from '@/api/models/database_response';
import { watchChats, type LiveRead } from '@/api/supabase/rest/messages/message_streams';
import { OFFLINE_TOAST } from '@/api/utils/check_connection_and_do';
import { checkInternetStatus } from '@/api/utils/connectivity';
import { logger } from '@/api/utils/logger';
import { showToast } from '@/core/device/toast';
import { getHorizontalSize, getVerticalSize } from '@/core/utils/size_utils';
import { push } from '@/routes/navigation';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { ColorConstant } from '@/theme/color_constant';
import MessagesDetailsScreen from '../MessagesDetailsScreen';
import { listedChats } from './chat_list';
import { MessageItemWidget } from './MessageItemWidget';

export type UserMessagesWidgetProps =
  | { isAgency: true; agencyId: string; currentUserId?: string }
  | { isAgency: false; userId: string; currentUserId?: string };

type Shown = { state: 'loading' } | { state: 'failed' } | { state: 'done'; chats: ChatModel[]; serial: number };

function shownOf(answer: DatabaseResponse, props: UserMessagesWidgetProps, serial: number): Shown {
  if (!answer.isSuccess || !answer.data) return { state: 'failed' };
  try {
    return { state: 'done', chats: listedChats(answer.data, props.isAgency, props.currentUserId), serial };
  } catch (error) {
    logger.debug('conversation list: a row could not be read', error);
    return { state: 'failed' };
  }
}

/**
 * The conversations of one side, most recent activity first, read again whenever a message
 * addressed to that side is written or changed. A tap opens the conversation.
 */
export function UserMessagesWidget(props: UserMessagesWidgetProps) {
  const { isAgency } = props;
  const receiverId = props.isAgency ? props.agencyId : props.userId;
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const [streamError, setStreamError] = useState(false);
  const live = useRef<LiveRead | undefined>(undefined);
  const serial = useRef(0);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  /** Opens the live read (ending the one before it); its first answer clears the error bar. */
  const startListening = useCallback(() => {
    live.current?.close();
    const side = propsRef.current;
    live.current = watchChats(
      side.isAgency ? { isAgency: true, agencyId: side.agencyId } : { isAgency: false, userId: side.userId },
      (answer) => {
        const next = shownOf(answer, propsRef.current, ++serial.current);
        // A reload that fails once rows are shown (the backend gone meanwhile) keeps them under the
        // error bar: the list no longer follows, and the bar's "Recharger" says so.
        setShown((current) => (next.state === 'failed' && current.state === 'done' ? current : next));
        setStreamError(next.state === 'failed');
      },
      () => setStreamError(true),
    );
  }, []);

  useEffect(() => {
    startListening();
    return () => {
      live.current?.close();
      live.current = undefined;
    };
  }, [startListening, receiverId, isAgency]);

  const onBack = useCallback(() => {
    void checkInternetStatus().then((online) => {
      if (online) live.current?.refresh();
      else showToast(OFFLINE_TOAST);
    });
  }, []);

  const open = (chat: ChatModel) =>
    push(
      <MessagesDetailsScreen
        opener={isAgency ? 'agency' : 'user'}
        userId={chat.userId ?? ''}
        agencyId={chat.agencyId ?? ''}
        initialMessage=""
        onBack={onBack}
      />,
    );

  if (shown.state === 'loading') {
    return (
      <Box sx={{ height: '70vh' }}>
        <BallLoadingPage caption="Chargement des discussions..." />
      </Box>
    );
  }
  if (shown.state === 'failed') {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <Typography>Aucun message</Typography>
        <Button onClick={startListening}>Recharger</Button>
      </Box>
    );
  }
  if (shown.chats.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Aucune conversation</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="chat-list">
      {streamError && (
        <Box
          role="alert"
          sx={{
            bgcolor: 'error.main',
            color: 'common.white',
            p: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Typography sx={{ color: 'inherit' }}>Une erreur s&apos;est produite</Typography>
          <Button onClick={startListening} sx={{ color: 'common.white' }}>
            Recharger
          </Button>
        </Box>
      )}
      {/* A column of its own: the space above and below each row adds up between two rows. */}
      <Box
        sx={{
          px: `${getHorizontalSize(24)}px`,
          py: `${getVerticalSize(42)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {shown.chats.map((chat) => (
          <MessageItemWidget
            key={chat.id}
            chat={chat}
            answerSerial={shown.serial}
            viewerId={receiverId}
            onTap={() => open(chat)}
          />
        ))}
        <Divider
          sx={{
            mt: `${getVerticalSize(14)}px`,
            mb: `${getVerticalSize(5)}px`,
            borderColor: ColorConstant.blueGray50.css,
            borderBottomWidth: getVerticalSize(1),
          }}
        />
      </Box>
    </Box>
  );
}

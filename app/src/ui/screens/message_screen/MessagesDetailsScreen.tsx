import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChatModel } from '@/api/models/chat_model';
import { MessageModel } from '@/api/models/message_model';
import { useLotivaProvider } from '@/api/providers';
import { insertNewMessage } from '@/api/supabase/rest/messages/messages';
import { getVerticalSize } from '@/core/utils/size_utils';
import { canPop, go, pop } from '@/routes/navigation';
import { useBackInterceptor } from '@/routes/page_layers';
import { MANROPE } from '@/theme/app_style';
import { SCREEN_BACKGROUND } from '@/theme/theme';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { CustomTextFormField, TextFormFieldShape } from '@/widgets/CustomTextFormField';
import { TextController } from '@/widgets/form';
import { CustomButton } from '@/widgets/buttons';
import { findOrCreateChat } from './conversation';
import { MessageBubbleList } from './widgets/MessageBubbleList';

export interface MessagesDetailsScreenProps {
  /** "agency" opens the agency side; anything else the user side. */
  opener: string;
  agencyId: string;
  userId: string;
  /** Placed in the input when the screen opens (nothing is sent until the viewer sends it). */
  initialMessage: string;
  onBack?: () => void;
}

export const MESSAGE_MAX_LENGTH = 1000;
/** The input grows with its text up to this height, then scrolls. */
const MESSAGE_MAX_HEIGHT = 250;

type Chat = { state: 'pending' } | { state: 'done'; chat: ChatModel };

/** One conversation between a user and an agency, seen from one side, with its live messages. */
export default function MessagesDetailsScreen({
  opener,
  agencyId,
  userId,
  initialMessage,
  onBack,
}: MessagesDetailsScreenProps) {
  const provider = useLotivaProvider();
  const isAgency = opener === 'agency';
  // The input's text, created with the initial message when the screen opens.
  const [input] = useState(() => new TextController(initialMessage));
  const text = useSyncExternalStore(input.subscribe, input.getSnapshot);
  const [chat, setChat] = useState<Chat>({ state: 'pending' });
  const [isSending, setIsSending] = useState(false);
  const alive = useRef(true);
  const lookups = useRef(0);

  const getChat = useCallback(
    async (): Promise<ChatModel> => findOrCreateChat({ isAgency, userId, agencyId }),
    [isAgency, userId, agencyId],
  );

  /** The first look-up, and the retry of the error view. */
  const load = useCallback(() => {
    const mine = ++lookups.current;
    void getChat().then((found) => {
      if (alive.current && mine === lookups.current) setChat({ state: 'done', chat: found });
    });
  }, [getChat]);

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const leave = useCallback(() => {
    onBack?.();
    provider.initMessenger();
  }, [onBack, provider]);

  const back = () => {
    leave();
    if (canPop()) pop();
    else go('/messages');
  };
  useBackInterceptor(
    useCallback(() => {
      leave();
      if (canPop()) return false;
      go('/messages');
      return true;
    }, [leave]),
  );

  const current = chat.state === 'done' ? chat.chat : undefined;
  const canSend = current?.id !== undefined && !isSending && text.trim() !== '';

  const send = async () => {
    if (!canSend || !current?.id) return;
    setIsSending(true);
    const answer = await insertNewMessage(
      new MessageModel({
        chatId: current.id,
        senderId: isAgency ? agencyId : userId,
        receiverId: isAgency ? userId : agencyId,
        content: text,
        isFile: false,
      }),
    );
    if (!alive.current) return;
    if (answer.isSuccess && (answer.data?.length ?? 0) > 0) {
      input.clear();
      // The names and picture may have changed; a failed look-up keeps the conversation shown.
      const mine = ++lookups.current;
      void getChat().then((found) => {
        if (alive.current && mine === lookups.current && found.id !== undefined)
          setChat({ state: 'done', chat: found });
      });
    }
    setIsSending(false);
  };

  if (chat.state === 'pending') return <BallLoadingPage caption="Initialisation en cours..." />;

  if (!current?.id) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'background.default',
        }}
      >
        <IconButton
          aria-label="Retour"
          onClick={back}
          sx={{ position: 'absolute', top: 8, left: 8, color: 'secondary.main' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography>Une erreur s&apos;est produite</Typography>
        <Box sx={{ height: 20 }} />
        <CustomButton
          text="Reessayer"
          onTap={() => {
            load();
          }}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          px: 1,
          gap: 1,
          bgcolor: SCREEN_BACKGROUND,
          color: 'secondary.main',
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="Retour" onClick={back} sx={{ color: 'inherit' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 500, fontFamily: MANROPE }}>
          {current.name ?? ''}
        </Typography>
        <Avatar src={current.image} alt={current.name ?? ''} sx={{ mr: 1 }}>
          {isAgency ? <HomeRoundedIcon /> : <PersonRoundedIcon />}
        </Avatar>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, px: '20px' }}>
        <MessageBubbleList
          chatId={current.id}
          isAgency={isAgency}
          userId={current.currentUserId}
          agencyId={current.agencyId}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pb: '30px', pt: 1, gap: '8px', flexShrink: 0 }}>
        <CustomTextFormField
          controller={input}
          shape={TextFormFieldShape.CircleBorder24}
          hintText="Ecrire votre message..."
          accessibleName="Message"
          textInputType="multiline"
          textInputAction="enter"
          maxLines={null}
          maxHeight={MESSAGE_MAX_HEIGHT}
          maxLength={MESSAGE_MAX_LENGTH}
        />
        <IconButton
          aria-label="Envoyer"
          onClick={() => void send()}
          disabled={!canSend}
          sx={{
            bgcolor: 'primary.main',
            color: 'common.white',
            width: 48,
            height: 48,
            flexShrink: 0,
            '&:hover': { bgcolor: 'primary.main' },
            '&.Mui-disabled': { bgcolor: 'primary.main', color: 'common.white', opacity: isSending ? 1 : 0.5 },
          }}
        >
          {isSending ? (
            <CircularProgress size={15} sx={{ color: 'common.white' }} aria-label="Envoi en cours" />
          ) : (
            <SendRoundedIcon sx={{ fontSize: getVerticalSize(24) }} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

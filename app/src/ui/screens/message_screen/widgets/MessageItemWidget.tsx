import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ChatModel } from '@/api/models/chat_model';
import { shortNumeral } from '@/api/models/text_forms';
import { selectUnreadCountMessages } from '@/api/supabase/rest/messages/messages';
import { formatRelativeTime } from '@/core/utils/relative_time';
import { getHorizontalSize, getSize, getVerticalSize } from '@/core/utils/size_utils';
import { CustomImageView, IMAGE_NOT_FOUND } from '@/ui/widgets/CustomImageView';
import { MANROPE } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { previewOf } from './chat_list';
import { useClock } from './use_clock';

export interface MessageItemWidgetProps {
  chat: ChatModel;
  /** The viewer's receiving id: the agency's on the agency side, the user's on the user side. */
  viewerId: string;
  onTap: () => void;
  /** Changes with every answer of the list: the unread count is asked again each time. */
  answerSerial?: number;
}

/** The unread badge's count, asked again at every answer of the list (the last count stays meanwhile). */
function useUnreadCount(chatId: string | undefined, viewerId: string, answerSerial: number): number | undefined {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!chatId) return;
    let live = true;
    void selectUnreadCountMessages(chatId, viewerId).then((answer) => {
      if (live) setCount(answer.isSuccess ? answer.count : undefined);
    });
    return () => {
      live = false;
    };
  }, [chatId, viewerId, answerSerial]);
  return count;
}

/** One conversation of a list: the other side's picture and name, the latest message and the unread badge. */
export function MessageItemWidget({ chat, viewerId, onTap, answerSerial = 0 }: MessageItemWidgetProps) {
  const now = useClock();
  const unread = useUnreadCount(chat.id, viewerId, answerSerial);
  const activity = chat.lastMessage ? chat.lastMessage.createdAt : chat.createdAt;
  const avatar = getSize(48);
  const dot = getSize(12);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="chat-row"
      data-chat-id={chat.id}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', my: `${getVerticalSize(17)}px` }}
    >
      <Box sx={{ position: 'relative', width: avatar, height: avatar, flexShrink: 0 }}>
        {chat.image ? (
          <CustomImageView
            url={chat.image}
            width={avatar}
            height={avatar}
            radius={24}
            fit="cover"
            alt={chat.name ?? ''}
          />
        ) : (
          <CustomImageView imagePath={IMAGE_NOT_FOUND} width={avatar} height={avatar} radius={24} alt="" />
        )}
        <Box
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: dot,
            height: dot,
            borderRadius: '50%',
            bgcolor: ColorConstant.green500.css,
            border: `1px solid ${ColorConstant.gray50.css}`,
          }}
        />
      </Box>
      <Box sx={{ ml: `${getHorizontalSize(16)}px`, flex: 1, minWidth: 0 }}>
        {/* The time stays whole while it leaves the name some room; the name is cut first. */}
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography
            noWrap
            data-testid="chat-name"
            sx={{ flex: 1, minWidth: 0, fontFamily: MANROPE, fontWeight: 700, fontSize: 16 }}
          >
            {chat.name ?? ''}
          </Typography>
          <Typography noWrap sx={{ flexShrink: 0, maxWidth: '70%', fontFamily: MANROPE, fontSize: 14 }}>
            {activity ? formatRelativeTime(activity, 'fr_short', now) : ''}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: `${getVerticalSize(9)}px` }}>
          <Typography
            noWrap
            data-testid="chat-preview"
            sx={{ flex: 1, fontFamily: MANROPE, fontWeight: 500, fontSize: 14, color: ColorConstant.blueGray500.css }}
          >
            {previewOf(chat)}
          </Typography>
          {unread !== undefined && unread > 0 && (
            <Box
              data-testid="unread-badge"
              sx={{
                bgcolor: 'primary.main',
                color: 'common.white',
                borderRadius: '10px',
                px: '5px',
                py: '2px',
                fontSize: 12,
              }}
            >
              {shortNumeral(unread)}
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import type { ReactNode } from 'react';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

/** An icon with a pill at its top-right corner (the unread count or the update mark). */
export function NavBadge({ icon, unread, update }: { icon: ReactNode; unread?: string; update?: boolean }) {
  if (!unread && !update) return <>{icon}</>;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', paddingTop: 7, paddingRight: 7 }}>
      {icon}
      <span
        data-testid={unread ? 'unread-badge' : 'update-badge'}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          borderRadius: 10,
          padding: '0 4px',
          minWidth: 14,
          height: 14,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: unread ? PRIMARY : ColorConstant.material.red500.hex,
          color: ColorConstant.whiteA700.hex,
          fontSize: 10,
          lineHeight: '14px',
        }}
      >
        {unread ?? <ArrowUpwardIcon sx={{ fontSize: 10, color: ColorConstant.whiteA700.hex }} />}
      </span>
    </span>
  );
}

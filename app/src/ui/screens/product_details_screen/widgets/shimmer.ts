import { keyframes } from '@emotion/react';
import { ColorConstant } from '@/theme/color_constant';

// A white sheen sweeps across in 2 seconds after 2 still ones, every 4 seconds. The agency
// button and the map's directions button start with the screen, so they shimmer in step.
const sweep = keyframes`
  0%, 50% { transform: translateX(-100%); }
  100% { transform: translateX(100%); }
`;

export const shimmerSx = {
  position: 'relative',
  overflow: 'hidden',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    background: `linear-gradient(90deg, transparent, ${ColorConstant.whiteA700.withOpacity(0.6)}, transparent)`,
    mixBlendMode: 'color-dodge',
    animation: `${sweep} 4s linear infinite`,
    pointerEvents: 'none',
  },
} as const;

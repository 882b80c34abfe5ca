import { alpha, keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { HouseCardShimmer } from './HouseCardShimmer';

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** Two card placeholders under a white sheen that sweeps once a second. */
export function HouseListShimmer() {
  return (
    <Box data-testid="house-list-shimmer" sx={{ position: 'relative', overflow: 'hidden' }}>
      <HouseCardShimmer />
      <HouseCardShimmer />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: (t) => `linear-gradient(90deg, transparent, ${alpha(t.palette.common.white, 0.6)}, transparent)`,
          animation: `${sweep} 1s linear infinite`,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

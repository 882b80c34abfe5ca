import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { PRIMARY, SCREEN_BACKGROUND } from '@/theme/theme';

const wave = keyframes`
  0%, 60%, 100% { transform: translateY(0); opacity: 0.6; }
  30% { transform: translateY(-8px); opacity: 1; }
`;

/** A staggered-dots wave in the accent colour, 25 wide. */
export function StaggeredDotsWave({ size = 25, color = PRIMARY }: { size?: number; color?: string }) {
  const dot = size / 5;
  return (
    <Box
      role="progressbar"
      aria-label="Chargement"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: size, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${wave} 1s ease-in-out ${i * 0.15}s infinite`,
          }}
        />
      ))}
    </Box>
  );
}

/** The full-page loading view: the animation and its caption (an empty line without one). */
export function BallLoadingPage({ caption }: { caption?: string }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: SCREEN_BACKGROUND,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <StaggeredDotsWave />
        <div style={{ height: 5 }} />
        <span style={{ minHeight: '1.2em' }}>{caption ?? ''}</span>
      </div>
    </div>
  );
}

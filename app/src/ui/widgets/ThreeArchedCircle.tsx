import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/** Three arcs turning at different speeds, `size` wide, in `color` (a theme colour, the accent by default). */
export function ThreeArchedCircle({
  size,
  color = 'primary.main',
  label,
}: {
  size: number;
  color?: string;
  label: string;
}) {
  return (
    <Box role="progressbar" aria-label={label} sx={{ position: 'relative', width: size, height: size }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            inset: i * (size / 7),
            borderRadius: '50%',
            border: `${Math.max(2, size / 16)}px solid transparent`,
            borderTopColor: color,
            borderBottomColor: i === 1 ? color : 'transparent',
            animation: `${turn} ${1.2 + i * 0.4}s linear infinite ${i % 2 ? 'reverse' : 'normal'}`,
          }}
        />
      ))}
    </Box>
  );
}

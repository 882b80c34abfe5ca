import FeedbackIcon from '@mui/icons-material/Feedback';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { primaryWithOpacity } from '@/theme/theme';
import { FEEDBACK_TAB_SIZE } from '@/ui/widgets/main_screen_overlays';
import { ColorConstant } from '@/theme/color_constant';

// One cycle: 2 s still, then 1.5 s shaking at 8 oscillations a second, 5 degrees either way.
const shakeSteps = (() => {
  const still = 2 / 3.5;
  const frames: string[] = [
    '0% { transform: rotate(0deg); }',
    `${(still * 100).toFixed(2)}% { transform: rotate(0deg); }`,
  ];
  const oscillations = 12; // 1.5 s x 8 per second
  for (let i = 1; i <= oscillations * 2; i++) {
    const at = still + ((1 - still) * i) / (oscillations * 2);
    const angle = i === oscillations * 2 ? 0 : i % 2 ? 5 : -5;
    frames.push(`${(at * 100).toFixed(2)}% { transform: rotate(${angle}deg); }`);
  }
  return frames.join('\n');
})();

const shake = keyframes`${shakeSteps}`;

/** The shaking tab at the middle of the right edge that opens the rating dialog. */
export function FeedbackTab({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="Avis et suggestions"
      onClick={onTap}
      sx={{
        position: 'absolute',
        right: 0,
        // Centred on the right edge, above the pages' own floating controls (which keep clear of it).
        top: `calc(50% - ${FEEDBACK_TAB_SIZE / 2}px)`,
        width: FEEDBACK_TAB_SIZE,
        height: FEEDBACK_TAB_SIZE,
        zIndex: 1050,
        background: primaryWithOpacity(0.5),
        animation: `${shake} 3.5s linear infinite`,
      }}
    >
      <FeedbackIcon sx={{ color: ColorConstant.whiteA700.hex, transform: 'rotate(-90deg)' }} />
    </ButtonBase>
  );
}

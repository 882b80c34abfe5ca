// The frame of the four steps of adding a house: the app bar, the step's title with its badge
// ("01 / 04") and the progress bar, over one scrolling column.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { getPadding, getVerticalSize, insetsCss } from '@/core/utils/size_utils';
import { useAppLocalizations } from '@/labels';
import { canPop, go, pop } from '@/routes/navigation';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { ButtonFontStyle, ButtonShape, ButtonVariant, CustomButton } from '@/widgets/buttons';

/** Back from a step: the page below it (the previous step, or the manager's page). */
export function leaveStep(): void {
  if (canPop()) pop();
  else go('/publish');
}

export interface StepPageProps {
  title: string;
  /** "01 / 04" … "04 / 04". */
  badge: string;
  /** 0.25 per step. */
  progress: number;
  /** The app bar's text action ("Sauter" of step 4). */
  action?: ReactNode;
  children: ReactNode;
}

export function StepPage({ title, badge, progress, action, children }: StepPageProps) {
  const labels = useAppLocalizations();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={leaveStep}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            {labels.addAHouse}
          </Typography>
          {action}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', scrollbarGutter: 'stable' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: insetsCss(getPadding({ left: 16, right: 16, top: 8, bottom: 8 })),
          }}
        >
          <h2 style={{ ...AppStyle.txtManropeBold18, margin: 0 }}>{title}</h2>
          <CustomButton
            shape={ButtonShape.RoundedBorder10}
            variant={ButtonVariant.FillBluegray50}
            fontStyle={ButtonFontStyle.ManropeSemiBold14Gray900_1}
            text={badge}
          />
        </div>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label="Étape"
          sx={{ mx: 2, height: getVerticalSize(5), borderRadius: 1 }}
        />
        {children}
      </Box>
    </Box>
  );
}

/** A field's label above it. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...AppStyle.txtManropeBold16, margin: insetsCss(getPadding({ top: 12, bottom: 6 })) }}>
      {children}
    </div>
  );
}

const bodyPadding = () => getPadding({ left: 16, right: 16, top: 12, bottom: 24 });

/** The grey band between two groups of fields, across the whole width of the step. */
export function Separator() {
  const { left, right } = bodyPadding();
  const gap = getVerticalSize(16);
  return (
    <div
      style={{
        height: getVerticalSize(8),
        background: ColorConstant.blueGray50.css,
        margin: `${gap}px -${right}px ${gap}px -${left}px`,
      }}
    />
  );
}

/** The column of a step's fields, with its side margins. */
export function StepBody({ children }: { children: ReactNode }) {
  return <div style={{ padding: insetsCss(bodyPadding()) }}>{children}</div>;
}

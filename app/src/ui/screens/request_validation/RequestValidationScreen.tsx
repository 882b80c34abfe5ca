import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { FaqModel } from '@/api/models/lotiva_update';
import { getHorizontalSize, getVerticalSize } from '@/core/utils/size_utils';
import { canPop, go, pop } from '@/routes/navigation';
import { AppStyle } from '@/theme/app_style';
import { QuestionsItemWidget } from '@/ui/widgets/QuestionsItemWidget';

export interface RequestValidationScreenProps {
  validationConditions: readonly FaqModel[];
}

/** What the manager of an agency sends, and how, for the agency to be validated. */
export default function RequestValidationScreen({ validationConditions }: RequestValidationScreenProps) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => (canPop() ? pop() : go('/publish'))}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, color: 'text.primary' }}>
            Demande de validation
          </Typography>
        </Toolbar>
      </AppBar>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${getVerticalSize(36)}px ${getHorizontalSize(24)}px`,
        }}
      >
        <h2
          style={{ ...AppStyle.txtManropeBold18, letterSpacing: getHorizontalSize(0.2), marginTop: getVerticalSize(5) }}
        >
          CONDITIONS GENERALES DE VALIDATION DE Lotiva
        </h2>
        <p style={{ textAlign: 'justify' }}>
          Nous vous remercions d&apos;avoir choisi Lotiva. Pour valider votre agence sur LOTIVA, vous devez nous fournir
          quelques documents.
        </p>
        {validationConditions.map((condition) => (
          <QuestionsItemWidget key={condition.title} item={condition} />
        ))}
      </div>
    </div>
  );
}

import Box from '@mui/material/Box';
import { useLocaleProvider } from '@/api/providers';
import { TitledPage } from '@/ui/widgets/TitledPage';
import { CustomRadioButton } from '@/widgets/inputs';

/** Chooses the language of the labels among those on offer; the change shows at once. */
export default function LanguagePage() {
  const locale = useLocaleProvider();
  return (
    <TitledPage title="Langue">
      <Box
        role="radiogroup"
        aria-label="Langue"
        sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {Object.entries(locale.languages).map(([code, name]) => (
          <CustomRadioButton
            key={code}
            value={code}
            groupValue={locale.languageCode}
            text={name}
            onChange={(c) => locale.set(c)}
          />
        ))}
      </Box>
    </TitledPage>
  );
}

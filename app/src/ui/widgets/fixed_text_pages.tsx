// The pages of fixed texts (help, terms of use, privacy policy) and their expandable item,
// shared by the routes that show them and by the pages that open them directly.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { FaqModel } from '@/api/models/lotiva_update';
import { CustomImageView } from './CustomImageView';
import { TitledPage } from './TitledPage';

const ARROW_UP = 'assets/images/img_arrowup_blue_gray_500.svg';
const SIGNED = 'Fait à Koudougou le 05 Mai 2023.';

/** One entry: its title, and its text once opened (a tap on the title opens or closes it). */
export function QuestionsItemWidget({ item }: { item: FaqModel }) {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', textAlign: 'left', py: 1.5 }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{item.title}</Typography>
        <CustomImageView svgPath={ARROW_UP} width={20} height={20} />
      </ButtonBase>
      {open && (
        <Box>
          <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line', fontSize: 14 }}>{item.text}</Typography>
          <Box sx={{ height: 5 }} />
          <Divider sx={{ borderColor: 'grey.300' }} />
        </Box>
      )}
    </Box>
  );
}

function Entries({ entries }: { entries: readonly FaqModel[] }) {
  return (
    <>
      {entries.map((item) => (
        <QuestionsItemWidget key={item.title} item={item} />
      ))}
    </>
  );
}

export function HelpPage({ faqList }: { faqList: readonly FaqModel[] }) {
  return (
    <TitledPage title="Aide et assistance">
      <Box sx={{ px: 2, pb: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, my: 2 }}>
          Questions fréquemment posées
        </Typography>
        <Entries entries={faqList} />
      </Box>
    </TitledPage>
  );
}

export function TermsPage({ termsAndConditions }: { termsAndConditions: readonly FaqModel[] }) {
  return (
    <TitledPage title="Conditions d'utilisations">
      <Box sx={{ px: 2, pb: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, my: 2 }}>
          CONDITIONS GENERALES D’UTILISATION DE Lotiva
        </Typography>
        <Typography sx={{ textAlign: 'justify', mb: 1 }}>
          Nous vous remercions d&apos;avoir choisi Lotiva. En utilisant cette application, vous acceptez les conditions
          générales suivantes. Veuillez lire attentivement ces conditions avant d&apos;utiliser l&apos;application.
        </Typography>
        <Entries entries={termsAndConditions} />
        <Box sx={{ height: 15 }} />
        <Typography>{SIGNED}</Typography>
      </Box>
    </TitledPage>
  );
}

export function PrivacyPage({ privacyPolicies }: { privacyPolicies: readonly FaqModel[] }) {
  return (
    <TitledPage title="Politique de confidentialité">
      <Box sx={{ px: 2, pb: 3 }}>
        <Entries entries={privacyPolicies} />
        <Box sx={{ height: 15 }} />
        <Typography>{SIGNED}</Typography>
      </Box>
    </TitledPage>
  );
}

const fixedTexts = () => import('@/api/constants/fixed_texts');

/** The page elements pushed without a path (the registration page, the menu). */
export const fixedTextPage = {
  async terms() {
    const t = await fixedTexts();
    return <TermsPage termsAndConditions={t.termsAndConditions} />;
  },
  async privacy() {
    const t = await fixedTexts();
    return <PrivacyPage privacyPolicies={t.privacyPolicies} />;
  },
  async help() {
    const t = await fixedTexts();
    return <HelpPage faqList={t.faqList} />;
  },
};

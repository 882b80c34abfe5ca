import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { checkAgencyNameResult } from '@/api/supabase/rest/agencies/agencies';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { checkInternetStatus } from '@/api/utils/connectivity';
import { useAppLocalizations } from '@/labels';
import { canPop, go, pop, push } from '@/routes/navigation';
import { showErrorDialog } from '@/ui/alerts/dialogs';
import { ButtonFontStyle, ButtonShape, CustomButton } from '@/widgets/buttons';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { AgencyFormBar, CountryChoice, FormScroll, Labelled, Page } from './agency_form_parts';
import { DESCRIPTION_MAX_LENGTH, descriptionRule, NAME_MAX_LENGTH, nameRule } from './agency_rules';

export const OFFLINE_TITLE = 'Problè,e de connexion';
export const OFFLINE_MESSAGE = 'Vérifiez votre connexion internet et rééssayez !';
export const NAME_TAKEN_TITLE = 'Nom existant';
export const NAME_TAKEN_MESSAGE = "Ce nom n'est pas disponible. Veuillez choisir un autre nom.";

export const backButton = (
  <IconButton edge="start" aria-label="Retour" onClick={() => (canPop() ? pop() : go('/publish'))}>
    <ArrowBackIcon />
  </IconButton>
);

/** Creating an agency, step 1: the name (checked to be free), the country and a description. */
export default function CreateAgencyBasicDetails() {
  const provider = useLotivaProvider();
  const labels = useAppLocalizations();
  const [form] = useState(() => new FormController());
  const name = useMemo(() => new TextController(provider.agencyName), [provider]);
  const description = useMemo(() => new TextController(provider.agencyDescription), [provider]);
  const [isCheckingName, setIsCheckingName] = useState(false);
  const checking = useRef(false);

  // The countries are refreshed once, when the page is first shown.
  useEffect(() => {
    void checkConnectionAndDo(() => provider.getCountries());
  }, [provider]);

  const next = async () => {
    // One check at a time: presses during a check are ignored.
    if (checking.current) return;
    if (!form.validate()) return;
    checking.current = true;
    try {
      if (!(await checkInternetStatus())) {
        showErrorDialog(OFFLINE_MESSAGE, undefined, OFFLINE_TITLE);
        return;
      }
      setIsCheckingName(true);
      const trimmed = name.text.trim();
      const taken = await checkAgencyNameResult(trimmed);
      if (!taken.ok) {
        // An unanswered check is not a free name.
        showErrorDialog(OFFLINE_MESSAGE, undefined, OFFLINE_TITLE);
        return;
      }
      if (taken.value) {
        showErrorDialog(NAME_TAKEN_MESSAGE, undefined, NAME_TAKEN_TITLE);
        return;
      }
      provider.setAgencyName(trimmed);
      provider.setAgencyDescription(description.text.trim());
      push('/create-agency/advanced-details');
    } finally {
      checking.current = false;
      setIsCheckingName(false);
    }
  };

  return (
    <Page>
      <AgencyFormBar title="Créer une agence" back={backButton} />
      <FormScroll>
        <LotivaForm controller={form}>
          <p>
            <Typography component="span" color="error">
              *{' '}
            </Typography>
            {` ${labels.requiredFields}.`}
          </p>
          <Labelled label="Nom de l'agence">
            <CustomTextFormField
              controller={name}
              hintText="EX: Lotiva"
              maxLength={NAME_MAX_LENGTH}
              validator={nameRule}
            />
          </Labelled>
          <Labelled label="Pays">
            <CountryChoice />
          </Labelled>
          <Labelled label="Description">
            <CustomTextFormField
              controller={description}
              maxLines={4}
              textInputType="multiline"
              maxLength={DESCRIPTION_MAX_LENGTH}
              validator={descriptionRule}
            />
          </Labelled>
          <CustomButton
            shape={ButtonShape.RoundedBorder10}
            fontStyle={ButtonFontStyle.ManropeBold16WhiteA700_1}
            fullWidth
            margin={{ left: 0, right: 0, top: 24, bottom: 0 }}
            text={isCheckingName ? 'Vérication du nom...' : 'Suivant'}
            onTap={() => void next()}
          />
        </LotivaForm>
      </FormScroll>
    </Page>
  );
}

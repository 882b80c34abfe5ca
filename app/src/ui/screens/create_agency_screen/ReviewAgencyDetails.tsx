import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { createAgencyResult, isNameTaken } from '@/api/supabase/rest/agencies/agencies';
import { useAppLocalizations } from '@/labels';
import { go } from '@/routes/navigation';
import { showErrorDialog } from '@/ui/alerts/dialogs';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { ButtonFontStyle, ButtonShape, CustomButton } from '@/widgets/buttons';
import { FormController, LotivaForm } from '@/widgets/form';
import { phoneNumberFromStored } from '@/widgets/phone_rules';
import { AgencyFormBar, chevron, FormScroll, Page } from './agency_form_parts';
import { agencyFromForm } from './agency_saving';
import { AgencyDetailsFields, type AgencyPhones, useAgencyTexts } from './AgencyDetailsFields';
import { backButton, NAME_TAKEN_MESSAGE, NAME_TAKEN_TITLE } from './CreateAgencyBasicDetails';

export const CREATE_FAILED_TITLE = 'Echec de la création';
export const CREATE_FAILED_MESSAGE = "Une erreur s'est produite lors de la création de votre page.";

/** Creating an agency, step 3: everything again for correction, then the creation. */
export default function ReviewAgencyDetails() {
  const provider = useLotivaProvider();
  const labels = useAppLocalizations();
  const [form] = useState(() => new FormController());
  // The fields are filled once, when the step opens: a later redraw (a country chosen) keeps
  // what was typed.
  const texts = useAgencyTexts(() => ({
    name: provider.agencyName,
    description: provider.agencyDescription,
    email: provider.agencyEmail,
    address: provider.agencyAddress,
    cities: provider.agencyPlace,
  }));
  const [phones, setPhones] = useState<AgencyPhones>(() => ({
    phone: phoneNumberFromStored(provider.agencyPhone),
    whatsApp: phoneNumberFromStored(provider.agencyWhatsApp),
  }));
  const [isCreating, setIsCreating] = useState(false);

  const create = async () => {
    if (isCreating || !form.validate()) return;
    const agency = agencyFromForm(provider, texts, phones);
    setIsCreating(true);
    const created = await createAgencyResult(agency);
    setIsCreating(false);
    // Any row back is the created agency.
    if (created.value.length > 0) {
      go('/publish');
      return;
    }
    // The backend keeps agency names unique: a name taken since step 1 is refused at insert.
    if (!created.ok && isNameTaken(created.failure)) showErrorDialog(NAME_TAKEN_MESSAGE, undefined, NAME_TAKEN_TITLE);
    else showErrorDialog(CREATE_FAILED_MESSAGE, undefined, CREATE_FAILED_TITLE);
  };

  if (isCreating) return <BallLoadingPage caption={labels.creatingThePage} />;
  return (
    <Page>
      <AgencyFormBar title="Créer une agence" back={backButton} />
      <FormScroll>
        <LotivaForm controller={form}>
          <Typography component="h2" color="primary" sx={{ textAlign: 'center', fontSize: 20, fontWeight: 700, mt: 2 }}>
            Vérifier et confirmer
          </Typography>
          <AgencyDetailsFields
            texts={texts}
            phones={phones}
            onPhone={(phone) => setPhones((p) => ({ ...p, phone }))}
            onWhatsApp={(whatsApp) => setPhones((p) => ({ ...p, whatsApp }))}
          />
          <CustomButton
            shape={ButtonShape.RoundedBorder10}
            fontStyle={ButtonFontStyle.ManropeBold16WhiteA700_1}
            fullWidth
            margin={{ left: 0, right: 0, top: 24, bottom: 0 }}
            text="Finir la création"
            trailingIcon={chevron}
            onTap={isCreating ? undefined : () => void create()}
          />
        </LotivaForm>
      </FormScroll>
    </Page>
  );
}

import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { useAppLocalizations } from '@/labels';
import { push } from '@/routes/navigation';
import { ButtonFontStyle, ButtonShape, CustomButton } from '@/widgets/buttons';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { emptyPhoneNumber, type PhoneNumber } from '@/widgets/phone_rules';
import { PhoneNumberField } from '@/widgets/PhoneNumberField';
import { AgencyFormBar, chevron, FormScroll, Labelled, Page } from './agency_form_parts';
import { addressRule, citiesRule, emailRule } from './agency_rules';
import { backButton } from './CreateAgencyBasicDetails';

/** Creating an agency, step 2: how to reach it (telephone, WhatsApp, e-mail, address, cities). */
export default function CreateAgencyAdvancedDetails() {
  const provider = useLotivaProvider();
  const labels = useAppLocalizations();
  const [form] = useState(() => new FormController());
  const texts = useMemo(
    () => ({
      email: new TextController(provider.agencyEmail),
      address: new TextController(provider.agencyAddress),
      cities: new TextController(provider.agencyPlace),
    }),
    [provider],
  );
  // The numbers start empty on Burkina Faso each time the step opens.
  const phone = useRef<PhoneNumber>(emptyPhoneNumber());
  const whatsApp = useRef<PhoneNumber>(emptyPhoneNumber());

  const next = () => {
    if (!form.validate()) return;
    provider.setAgencyPhone(phone.current.phoneNumber);
    provider.setAgencyWhatsApp(whatsApp.current.phoneNumber);
    provider.setAgencyEmail(texts.email.text.trim());
    provider.setAgencyAddress(texts.address.text.trim());
    provider.setAgencyPlace(texts.cities.text.trim());
    push('/create-agency/review-details');
  };

  return (
    <Page>
      <AgencyFormBar title="Créer une agence" back={backButton} />
      <FormScroll>
        <LotivaForm controller={form}>
          <Typography color="primary" sx={{ fontSize: 18, my: 2 }}>
            {`Dites-nous comment contacter ${provider.agencyName}`}
          </Typography>
          <Labelled label={labels.phoneNumber}>
            <PhoneNumberField
              hintText="Numéro de téléphone"
              errorText="Numéro de téléphone incorrect"
              initialValue={emptyPhoneNumber()}
              onChanged={(p) => (phone.current = p)}
            />
          </Labelled>
          <Labelled label="Numéro WhatsApp">
            <PhoneNumberField
              hintText="Numéro whatsapp"
              errorText="Numéro whatsapp incorrect"
              initialValue={emptyPhoneNumber()}
              onChanged={(p) => (whatsApp.current = p)}
            />
          </Labelled>
          <Labelled label="Email">
            <CustomTextFormField
              controller={texts.email}
              hintText="contact@lotiva.com"
              textInputType="emailAddress"
              validator={emailRule}
            />
          </Labelled>
          <Labelled label="Addresse">
            <CustomTextFormField
              controller={texts.address}
              hintText="000 Avenue de la nation 01 BP 160 Koudougou"
              validator={addressRule}
            />
          </Labelled>
          <Labelled label="Villes">
            <CustomTextFormField
              controller={texts.cities}
              hintText={labels.townsInWhichYouHaveProperties}
              validator={citiesRule}
            />
          </Labelled>
          <CustomButton
            shape={ButtonShape.RoundedBorder10}
            fontStyle={ButtonFontStyle.ManropeBold16WhiteA700_1}
            fullWidth
            margin={{ left: 0, right: 0, top: 24, bottom: 0 }}
            text="Vérifier et créer"
            trailingIcon={chevron}
            onTap={next}
          />
        </LotivaForm>
      </FormScroll>
    </Page>
  );
}

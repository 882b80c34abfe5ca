import { useState } from 'react';
import { useAppLocalizations } from '@/labels';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { TextController } from '@/widgets/form';
import type { PhoneNumber } from '@/widgets/phone_rules';
import { PhoneNumberField } from '@/widgets/PhoneNumberField';
import { CountryChoice, Labelled } from './agency_form_parts';
import { longAddressRule, longCitiesRule, longDescriptionRule, longEmailRule, longNameRule } from './agency_rules';

/** The texts of the review and update forms, each in its own controller. */
export interface AgencyTexts {
  name: TextController;
  description: TextController;
  email: TextController;
  address: TextController;
  cities: TextController;
}

/** The form's texts, filled once from `initial` when the page opens. */
export function useAgencyTexts(initial: () => Partial<Record<keyof AgencyTexts, string>> = () => ({})): AgencyTexts {
  const [texts] = useState(() => {
    const values = initial();
    return {
      name: new TextController(values.name ?? ''),
      description: new TextController(values.description ?? ''),
      email: new TextController(values.email ?? ''),
      address: new TextController(values.address ?? ''),
      cities: new TextController(values.cities ?? ''),
    };
  });
  return texts;
}

export interface AgencyPhones {
  phone: PhoneNumber;
  whatsApp: PhoneNumber;
}

/** Every field of an agency, as the review step and the update page check them. */
export function AgencyDetailsFields({
  texts,
  phones,
  onPhone,
  onWhatsApp,
  phonesKey,
}: {
  texts: AgencyTexts;
  phones: AgencyPhones;
  onPhone: (p: PhoneNumber) => void;
  onWhatsApp: (p: PhoneNumber) => void;
  /** Changes when the numbers are filled from elsewhere, so the fields start again from them. */
  phonesKey?: string;
}) {
  const labels = useAppLocalizations();
  return (
    <>
      <Labelled label="Nom de l'agence">
        <CustomTextFormField controller={texts.name} hintText="EX: Lotiva" validator={longNameRule} />
      </Labelled>
      <Labelled label="Pays">
        <CountryChoice />
      </Labelled>
      <Labelled label="Description">
        <CustomTextFormField
          controller={texts.description}
          maxLines={4}
          textInputType="multiline"
          validator={longDescriptionRule}
        />
      </Labelled>
      <Labelled label={labels.phoneNumber}>
        <PhoneNumberField
          key={`phone-${phonesKey ?? ''}`}
          hintText="Numéro de téléphone"
          errorText="Numéro de téléphone incorrect"
          initialValue={phones.phone}
          onChanged={onPhone}
        />
      </Labelled>
      <Labelled label="Numéro WhatsApp">
        <PhoneNumberField
          key={`whatsapp-${phonesKey ?? ''}`}
          hintText="Numéro whatsapp"
          errorText="Numéro whatsapp incorrect"
          initialValue={phones.whatsApp}
          onChanged={onWhatsApp}
        />
      </Labelled>
      <Labelled label="Email">
        <CustomTextFormField
          controller={texts.email}
          hintText="contact@lotiva.com"
          textInputType="emailAddress"
          validator={longEmailRule}
        />
      </Labelled>
      <Labelled label="Addresse">
        <CustomTextFormField
          controller={texts.address}
          hintText="000 Avenue de la nation 01 BP 300 Koudougou"
          validator={longAddressRule}
        />
      </Labelled>
      <Labelled label="Villes">
        <CustomTextFormField
          controller={texts.cities}
          hintText={labels.townsInWhichYouHaveProperties}
          validator={longCitiesRule}
        />
      </Labelled>
    </>
  );
}

// What the review step and the update page send: the form's values, first copied into the
// shared agency values, then as the agency record.
import { AgencyModel } from '@/api/models/agency_model';
import type { LotivaProvider } from '@/api/providers';
import type { AgencyPhones, AgencyTexts } from './AgencyDetailsFields';

/** Copies the form into the shared agency values (texts trimmed) and answers the record to send. */
export function agencyFromForm(
  provider: LotivaProvider,
  texts: AgencyTexts,
  phones: AgencyPhones,
  id?: string,
): AgencyModel {
  provider.setAgencyName(texts.name.text.trim());
  provider.setAgencyDescription(texts.description.text.trim());
  provider.setAgencyPhone(phones.phone.phoneNumber);
  provider.setAgencyWhatsApp(phones.whatsApp.phoneNumber);
  provider.setAgencyEmail(texts.email.text.trim());
  provider.setAgencyAddress(texts.address.text.trim());
  provider.setAgencyPlace(texts.cities.text.trim());
  const countryId = Number.parseInt(provider.agencyCountry, 10);
  return new AgencyModel({
    id,
    countryId: Number.isNaN(countryId) ? undefined : countryId,
    name: provider.agencyName,
    phoneNumber: provider.agencyPhone,
    whatsapp: provider.agencyWhatsApp,
    email: provider.agencyEmail,
    cities: provider.agencyPlace,
    description: provider.agencyDescription,
    address: provider.agencyAddress,
  });
}

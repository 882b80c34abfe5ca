import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import type { AgencyModel } from '@/api/models/agency_model';
import { getVerticalSize } from '@/core/utils/size_utils';
import { useAppLocalizations } from '@/labels';
import { AppStyle } from '@/theme/app_style';

/** One contact line: the accent icon, then "label : value". */
export function DetailsRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...AppStyle.txtManropeMedium14Gray900 }}>
      {icon}
      <span>{`${label} : ${value}`}</span>
    </div>
  );
}

const accent = { color: 'primary.main' } as const;

/** The agency's description and contact rows, each followed by `gap` units. */
export function AgencyContacts({ agency, gap }: { agency: AgencyModel; gap: number }) {
  const labels = useAppLocalizations();
  // An absent value shows as an empty text after its label.
  const rows: [ReactNode, string, string | undefined][] = [
    [<PersonIcon sx={accent} />, labels.name, agency.name],
    [<PhoneIcon sx={accent} />, labels.phone, agency.phoneNumber],
    ...(agency.whatsapp
      ? [[<PhoneIcon sx={accent} />, 'Whatsapp', agency.whatsapp] as [ReactNode, string, string]]
      : []),
    [<EmailIcon sx={accent} />, 'Email', agency.email],
    [<LocationOnIcon sx={accent} />, 'Address', agency.address],
  ];
  return (
    <div
      data-testid="agency-contacts"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: 8 }}
    >
      <h3 style={{ ...AppStyle.txtManropeBold18, margin: 0 }}>A propos</h3>
      <Divider flexItem />
      <h3 style={{ ...AppStyle.txtManropeBold18, margin: 0 }}>Description</h3>
      <p style={{ textAlign: 'justify', margin: 0 }}>{agency.description ?? ''}</p>
      <Divider flexItem />
      <h3 style={{ ...AppStyle.txtManropeBold18, margin: 0 }}>Contacts</h3>
      <div style={{ height: getVerticalSize(10) }} />
      {rows.map(([icon, label, value]) => (
        <div key={label} style={{ marginBottom: getVerticalSize(gap) }}>
          <DetailsRow icon={icon} label={label} value={value ?? ''} />
        </div>
      ))}
    </div>
  );
}

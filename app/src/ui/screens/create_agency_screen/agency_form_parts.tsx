import PersonIcon from '@mui/icons-material/Person';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLotivaProvider } from '@/api/providers';
import { getPadding } from '@/core/utils/size_utils';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { CustomDropDown } from '@/widgets/inputs';

/** The light top bar of the agency forms, with its inert person icon. */
export function AgencyFormBar({ title, back }: { title: string; back?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} color="default" sx={{ bgcolor: 'background.default' }}>
      <Toolbar>
        {back}
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: 'text.primary' }}>
          {title}
        </Typography>
        <PersonIcon sx={{ color: 'primary.main' }} />
      </Toolbar>
    </AppBar>
  );
}

/** A field with its label above it. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 12 }}>
      <span style={AppStyle.txtManropeMedium16}>{label}</span>
      {children}
    </div>
  );
}

/** The country choice: the held country id, changed at once through the shared state. */
export function CountryChoice() {
  const provider = useLotivaProvider();
  const items = provider.countriesList.map((row) => ({
    value: String(row['id']),
    label: (
      <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {String(row['fr'] ?? '')}
      </span>
    ),
  }));
  return (
    <CustomDropDown
      items={items}
      value={provider.agencyCountry}
      label="Pays"
      margin={getPadding({})}
      onChanged={(id) => provider.setAgencyCountry(id)}
    />
  );
}

export const chevron = <ChevronRightIcon sx={{ color: ColorConstant.whiteA700.css, fontSize: 20 }} />;

export function FormScroll({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 32px' }}>{children}</div>;
}

/** A whole page: opaque, since a step stands above its parent's screen. */
export function Page({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}

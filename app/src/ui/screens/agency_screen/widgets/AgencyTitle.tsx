import VerifiedIcon from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AgencyModel } from '@/api/models/agency_model';

/** The agency's name with its verification state, as the top bars of both pages show it. */
export function AgencyTitle({ agency, onNotVerified }: { agency: AgencyModel; onNotVerified?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
      {agency.isVerified === true && (
        <VerifiedIcon aria-label="Agence vérifiée" sx={{ color: 'info.main', mr: '4px' }} />
      )}
      <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18, color: 'text.primary' }}>
        {agency.name ?? ''}
      </Typography>
      {agency.isVerified !== true && onNotVerified && (
        <Button size="small" onClick={onNotVerified} sx={{ flexShrink: 0 }}>
          (non validé)
        </Button>
      )}
    </div>
  );
}

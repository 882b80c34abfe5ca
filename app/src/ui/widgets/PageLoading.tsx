import CircularProgress from '@mui/material/CircularProgress';
import { PRIMARY } from '@/theme/theme';

/** What a page shows while its code downloads. */
export function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: PRIMARY }} />
    </div>
  );
}

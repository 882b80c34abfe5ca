import CircularProgress from '@mui/material/CircularProgress';

/** What a page shows while its code downloads. */
export function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: '#ff6e40' }} />
    </div>
  );
}

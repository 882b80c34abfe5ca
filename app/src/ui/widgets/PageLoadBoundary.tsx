import Button from '@mui/material/Button';
import { Component, type ReactNode } from 'react';
import { PRIMARY } from '@/theme/theme';

/** What the browser throws when a screen's code cannot be downloaded (offline before it was cached). */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    /dynamically imported module|importing a module script failed|unable to preload css/i.test(error.message) ||
    error.name === 'ChunkLoadError'
  );
}

interface State {
  failed: boolean;
  error?: unknown;
}

/**
 * Shows a French message in place of a screen whose code could not be downloaded, instead of
 * the whole application failing; any other error goes on to the boundaries above.
 */
export class PageLoadBoundary extends Component<{ children: ReactNode; onRetry?: () => void }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (!isCodeLoadFailure(this.state.error)) throw this.state.error;
    // A failed download stays failed for the page it belongs to: starting again fetches it anew.
    const retry = this.props.onRetry ?? (() => window.location.reload());
    return (
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          height: '100%',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
        }}
      >
        <span>Impossible d&apos;ouvrir cette page. Vérifiez votre connexion internet et réessayez.</span>
        <Button variant="contained" onClick={retry} sx={{ bgcolor: PRIMARY, '&:hover': { bgcolor: PRIMARY } }}>
          Réessayer
        </Button>
      </div>
    );
  }
}

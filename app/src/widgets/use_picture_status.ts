import { useState } from 'react';

export type PictureStatus = 'loading' | 'loaded' | 'failed';

/**
 * Whether the picture at `url` is still coming, drawn or failed, for an `<img>` given `onLoad`
 * and `onError`; a new address starts again at 'loading' (never the old picture's status).
 */
export function usePictureStatus(url: string): { status: PictureStatus; onLoad: () => void; onError: () => void } {
  const [state, setState] = useState<{ url: string; status: PictureStatus }>({ url, status: 'loading' });
  return {
    status: state.url === url ? state.status : 'loading',
    onLoad: () => setState({ url, status: 'loaded' }),
    onError: () => setState({ url, status: 'failed' }),
  };
}

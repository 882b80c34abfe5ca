// How the sign-in screens act on a session: the first state that carries one, handled once,
// and only by the page on top. A page below another (the login page beneath its code screen)
// leaves the session to the page above; when it is on top again it reads the latest state.
import { useCallback, useEffect, useRef } from 'react';
import { type AuthState, latestAuthState, onAuthState } from '@/api/supabase/auth/auth_state';
import { usePageId } from '@/routes/page_layers';
import { pageStack } from '@/routes/page_stack';

function isOnTop(pageId: string): boolean {
  const top = pageStack.top;
  return !top || pageId === top.id || pageId.startsWith(`${top.id}/`);
}

export interface FirstSession {
  /** Lets the next session state be handled again (a routing that could not finish). */
  release(): void;
}

/**
 * Calls `onSession` with the first state carrying a session (a session that exists when the
 * screen opens included), once in the screen's life unless released.
 */
export function useFirstSession(onSession: (state: AuthState, session: FirstSession) => void): FirstSession {
  const pageId = usePageId();
  const handled = useRef(false);
  const handler = useRef(onSession);
  useEffect(() => {
    handler.current = onSession;
  });

  const release = useCallback(() => {
    handled.current = false;
  }, []);

  const consider = useCallback(
    (state: AuthState | undefined) => {
      if (!state?.session || handled.current || !isOnTop(pageId)) return;
      handled.current = true;
      handler.current(state, { release });
    },
    [pageId, release],
  );

  useEffect(() => {
    const offAuth = onAuthState(consider);
    const offStack = pageStack.subscribe(() => {
      // Back on top: the session may have come while another page covered this one.
      if (isOnTop(pageId)) setTimeout(() => consider(latestAuthState()), 0);
    });
    return () => {
      offAuth();
      offStack();
    };
  }, [consider, pageId]);

  return { release };
}

import { inject } from 'vitest';
import { loggedEvents } from '@/api/firebase/analytics';
import { lotivaBox } from '@/api/lotiva_local_database/lotiva_local_database';
import { resetProviders } from '@/api/providers';
import { isSupabaseInitialised } from '@/api/supabase/supabase_client';
import { firebaseMessagingBackgroundHandler, startUp } from './start_up';

describe('start-up', () => {
  afterAll(() => resetProviders());

  it('prepares the backend client and the local store, skips push without a Firebase configuration, then makes both state objects', async () => {
    const { lotiva, locale } = await startUp({
      supabaseUrl: inject('supabaseUrl'),
      supabaseAnonKey: inject('anonKey'),
    });
    expect(isSupabaseInitialised()).toBe(true);
    expect(() => lotivaBox()).not.toThrow();
    expect(lotiva.isLoggedIn).toBe(false);
    expect(locale).toBeDefined();
    expect(loggedEvents().some((e) => e.name === 'app_opened')).toBe(false);
  });

  it('still starts when the backend cannot be reached', async () => {
    resetProviders();
    const { lotiva } = await startUp({ supabaseUrl: 'http://127.0.0.1:9', supabaseAnonKey: inject('anonKey') });
    expect(lotiva).toBeDefined();
  });

  it('only logs a background message', async () => {
    await expect(firebaseMessagingBackgroundHandler({ messageId: 'm-1' })).resolves.toBeUndefined();
  });
});

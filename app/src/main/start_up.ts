import { initFirebase } from '@/api/firebase/firebase_app';
import { analytics } from '@/api/firebase/analytics';
import { openLotivaLocalDatabase, registerLotivaAdapters } from '@/api/lotiva_local_database/lotiva_local_database';
import { initProviders } from '@/api/providers';
import { startAuthState } from '@/api/supabase/auth/auth_state';
import { currentUserId, initSupabase, supabase } from '@/api/supabase/supabase_client';
import { probeReachability } from '@/api/utils/connectivity';
import { logger } from '@/api/utils/logger';
import { registerFrenchRelativeTimes } from '@/core/utils/relative_time';
import { localNotifications } from '@/core/device/local_notifications';
import { messaging, type PushMessage } from '@/core/device/push';
import { connectPorts } from './connect_ports';

/** Messages that arrive while the application is not in the foreground. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initFirebase();
  logger.debug(`Handling a background ${message.messageId ?? ''}`);
}

export interface StartUpSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
}

/**
 * Prepares every service in order, each step awaited: backend client, Firebase, local store,
 * push messages and notification channel; then the two state objects. Only the push-token
 * block is guarded: its failures are ignored.
 */
export async function startUp({ supabaseUrl, supabaseAnonKey }: StartUpSettings) {
  connectPorts();
  // Every page formats relative times in French, whichever opens first (favorites, history
  // and conversations open by their own address, without the main screen).
  registerFrenchRelativeTimes();
  initSupabase(supabaseUrl, supabaseAnonKey);
  startAuthState();
  // The first screen tests the network before its first query: the answer is on its way
  // while the services start.
  void probeReachability();
  // The client restores a saved sign-in before anything reads it.
  await supabase().auth.getSession();
  await initFirebase();
  registerLotivaAdapters();
  await openLotivaLocalDatabase();
  try {
    messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    await localNotifications.createChannel();
    await messaging.setForegroundNotificationPresentationOptions();
    const answer = await messaging.requestPermission();
    if (answer === 'authorized') {
      const token = await messaging.getToken();
      void analytics.logEvent('app_opened').catch(() => {});
      if (token && (await currentUserId())) {
        const { error } = await supabase().rpc('update_fcm_key', { key: token });
        if (error) throw error;
      }
    }
  } catch {
    // Push messages are optional: start-up goes on without them.
  }
  return initProviders();
}

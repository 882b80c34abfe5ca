import type { FirebaseApp } from 'firebase/app';
import { nativeBuildFlags } from './build_flags';
import { isNative } from './platform';

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, unknown>;
}

export type PermissionAnswer = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

type Listener = (m: PushMessage) => void;

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let nativeListening = false;
let webListening = false;

/** Messages that arrive while the application is in the foreground. */
export function onForegroundMessage(listener: Listener): () => void {
  foreground.add(listener);
  void listen();
  return () => foreground.delete(listener);
}

/** Messages whose notification the user tapped while the application was in the background. */
export function onMessageOpenedApp(listener: Listener): () => void {
  opened.add(listener);
  void listen();
  return () => opened.delete(listener);
}

/** Test and host hook: delivers a message as if it came from the messaging service. */
export function deliverPushMessage(kind: 'foreground' | 'opened', message: PushMessage): void {
  for (const l of kind === 'foreground' ? foreground : opened) l(message);
}

async function listen(): Promise<void> {
  if (isNative()) {
    if (nativeListening) return;
    nativeListening = true;
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      deliverPushMessage('foreground', {
        messageId: n.id,
        notification: n.title || n.body ? { title: n.title, body: n.body } : undefined,
        data: n.data,
      }),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      deliverPushMessage('opened', {
        messageId: a.notification.id,
        notification: { title: a.notification.title, body: a.notification.body },
        data: a.notification.data,
      }),
    );
    return;
  }
  const firebaseApp = await webMessagingApp();
  if (!firebaseApp || webListening) return;
  webListening = true;
  const { getMessaging, onMessage } = await import('firebase/messaging');
  onMessage(getMessaging(firebaseApp), (p) =>
    deliverPushMessage('foreground', { messageId: p.messageId, notification: p.notification, data: p.data }),
  );
}

let firebaseApp: (() => Promise<FirebaseApp | null>) | undefined;

/**
 * Start-up hands web push the Firebase application when the build has a Firebase
 * configuration; without it the push steps of the web have nothing to talk to.
 */
export function connectFirebaseApp(app: () => Promise<FirebaseApp | null>): void {
  firebaseApp = app;
}

// Web push needs a Firebase configuration and a browser with notifications.
async function webMessagingApp() {
  if (!firebaseApp || typeof Notification === 'undefined') return null;
  const { isSupported } = await import('firebase/messaging');
  if (!(await isSupported())) return null;
  return firebaseApp();
}

/**
 * Whether this Android build may register for push messages: without the project's Firebase
 * configuration, register() crashes the app in native code, where JavaScript cannot catch it.
 */
async function nativePushConfigured(): Promise<boolean> {
  return (await nativeBuildFlags()).pushConfigured;
}

/** The messaging service: permission, push token, background handler. */
export const messaging = {
  /**
   * Without a Firebase configuration (the web build's options, the Android build's
   * google-services.json) the push steps have nothing to talk to: they stop here.
   */
  async requestPermission(): Promise<PermissionAnswer> {
    if (isNative()) {
      if (!(await nativePushConfigured())) throw new Error('Push messages are not configured');
      const { PushNotifications } = await import('@capacitor/push-notifications');
      const r = await PushNotifications.requestPermissions();
      return r.receive === 'granted' ? 'authorized' : r.receive === 'denied' ? 'denied' : 'notDetermined';
    }
    if (!(await webMessagingApp())) throw new Error('Push messages are not configured');
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  },

  /** Foreground presentation (alert, badge, sound): only some platforms support it; Android and the web ignore it. */
  async setForegroundNotificationPresentationOptions(): Promise<void> {},

  async getToken(): Promise<string | null> {
    if (isNative()) {
      if (!(await nativePushConfigured())) return null;
      const { PushNotifications } = await import('@capacitor/push-notifications');
      return new Promise<string | null>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
        PushNotifications.register().catch(reject);
      });
    }
    const firebaseApp = await webMessagingApp();
    if (!firebaseApp) return null;
    const { getMessaging, getToken } = await import('firebase/messaging');
    return getToken(getMessaging(firebaseApp), { vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY });
  },

  /**
   * The handler of messages received while the application is not in the foreground. On Android
   * the system shows their notifications itself; in a browser the messaging service worker does.
   */
  onBackgroundMessage(handler: (m: PushMessage) => Promise<void>): void {
    backgroundHandler = handler;
  },
};

let backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;
export const getBackgroundHandler = () => backgroundHandler;

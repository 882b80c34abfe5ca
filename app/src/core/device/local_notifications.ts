import { deviceColors } from './device_colors';
import { isNative } from './platform';

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

declare global {
  interface Window {
    /** Local notifications shown in this page (read by tests). */
    __lotivaNotifications?: ShownNotification[];
  }
}

/** The one local-notifications service of the program. */
export const localNotifications = {
  /** Creates the Android channel (only if absent: the system keeps an existing one). Elsewhere nothing. */
  async createChannel(): Promise<void> {
    if (!isNative()) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === HIGH_IMPORTANCE_CHANNEL.id)) return;
    await LocalNotifications.createChannel({
      ...HIGH_IMPORTANCE_CHANNEL,
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: false,
    });
  },

  /** Readies the service; taps only bring the application forward. */
  async initialize(): Promise<void> {
    if (!isNative()) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.checkPermissions();
  },

  async show(n: ShownNotification): Promise<void> {
    if (typeof window !== 'undefined') (window.__lotivaNotifications ??= []).push(n);
    if (isNative()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: HIGH_IMPORTANCE_CHANNEL.id,
            // Monochrome (res/drawable/ic_stat_lotiva.xml): Android draws the small icon as a mask.
            smallIcon: 'ic_stat_lotiva',
            iconColor: deviceColors().notificationAccent,
          },
        ],
      });
      return;
    }
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(n.title, { body: n.body, tag: String(n.id) });
    }
  },
};

/** A stable 31-bit hash of a text, used as a notification's identifier. */
export function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

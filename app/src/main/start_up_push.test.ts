// Start-up's push step on Android, through a stand-in for the native bridge. Without the
// project's Firebase configuration (the build flag of google-services.json), registering would
// crash the app natively: start-up must not even ask. With it, the token is read and, for the
// user signed in from an earlier run, stored.
import { inject } from 'vitest';
import { loggedEvents } from '@/api/firebase/analytics';
import { resetProviders } from '@/api/providers';
import { adminClient, createUser, signInApp, uniqueTag } from '@/api/testing/backend_fixtures';
import { installFakeAndroidBridge } from '@/core/device/testing/fake_android_bridge';
import { startUp } from './start_up';

const flags = { pushConfigured: false };
let token = '';
const calls: string[] = [];
const android = installFakeAndroidBridge({
  BuildFlags: { get: () => ({ ...flags }) },
  PushNotifications: {
    requestPermissions: () => (calls.push('requestPermissions'), { receive: 'granted' }),
    register: () => {
      calls.push('register');
      if (!flags.pushConfigured) throw new Error('Default FirebaseApp is not initialized in this process');
      setTimeout(() => android.emit('PushNotifications', 'registration', { value: token }));
    },
  },
  LocalNotifications: {
    listChannels: () => ({ channels: [] }),
    createChannel: (channel) => void calls.push(`channel ${String(channel.id)}`),
  },
});

const settings = () => ({ supabaseUrl: inject('supabaseUrl'), supabaseAnonKey: inject('anonKey') });
const appOpened = () => loggedEvents().filter((e) => e.name === 'app_opened').length;

describe('start-up on Android', () => {
  beforeEach(() => {
    calls.length = 0;
    resetProviders();
  });
  afterAll(() => resetProviders());

  it('without the Firebase configuration: creates the channel, asks nothing, never registers, and starts', async () => {
    flags.pushConfigured = false;
    const before = appOpened();
    const { lotiva } = await startUp(settings());
    expect(lotiva).toBeDefined();
    expect(calls).toEqual(['channel high_importance_channel']);
    expect(appOpened()).toBe(before);
  });

  it('with it: registers, logs "app_opened", and stores the token of the user signed in at start', async () => {
    flags.pushConfigured = true;
    token = uniqueTag('device-token-');
    const before = appOpened();
    await startUp(settings());
    expect(calls).toEqual(['channel high_importance_channel', 'requestPermissions', 'register']);
    expect(appOpened()).toBe(before + 1);

    // Signed in during this run: the token is stored at the next start.
    const user = await createUser();
    await signInApp(user);
    resetProviders();
    await startUp(settings());
    const { data } = await adminClient().from('user_push_tokens').select('user_id').eq('token', token);
    expect(data).toEqual([{ user_id: user.id }]);
  });
});

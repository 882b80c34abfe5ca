// The realtime part of the backend client, whose code loads when a stream first needs it. The
// build hands this class to supabase-js in place of @supabase/realtime-js (vite.config.ts,
// `realtimeOnFirstUse`): the client builds its realtime part at creation, but no first screen
// opens a stream, and that code (a sixth of the start's JavaScript) would otherwise be read
// before the first request goes out. In development and in the tests supabase-js keeps the
// real class, which is always ready.
//
// Only what supabase-js calls on its realtime part is here. supabase-js also re-exports the
// realtime module's names: in the build those are this module's, so the app takes nothing but
// types of realtime-js from supabase-js.
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClientOptions,
  SupabaseClient,
} from '@supabase/supabase-js';

type Realtime = InstanceType<typeof import('@supabase/realtime-js').RealtimeClient>;
type Removed = Awaited<ReturnType<Realtime['removeChannel']>>;

export class RealtimeClient {
  private real: Realtime | undefined;
  private loading: Promise<void> | undefined;
  /** The last token handed over before the code was there: the real client starts with it. */
  private auth: { token: string | null } | undefined;

  constructor(
    private readonly endPoint: string,
    private readonly options: RealtimeClientOptions,
  ) {}

  /** Loads the realtime code once; after a failed load (offline web page) the next call tries again. */
  load(): Promise<void> {
    if (this.real) return Promise.resolve();
    this.loading ??= import('@supabase/realtime-js').then(
      async ({ RealtimeClient: Loaded }) => {
        const real = new Loaded(this.endPoint, this.options);
        this.real = real;
        if (this.auth) await real.setAuth(this.auth.token);
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  setAuth(token: string | null = null): Promise<void> {
    if (this.real) return this.real.setAuth(token);
    this.auth = { token };
    return Promise.resolve();
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    if (!this.real) throw new Error('The realtime code is not loaded yet (realtimeReady)');
    return this.real.channel(topic, params);
  }

  getChannels(): RealtimeChannel[] {
    return this.real?.getChannels() ?? [];
  }

  removeChannel(channel: RealtimeChannel): Promise<Removed> {
    return this.real ? this.real.removeChannel(channel) : Promise.resolve('ok');
  }

  removeAllChannels(): Promise<Removed[]> {
    return this.real ? this.real.removeAllChannels() : Promise.resolve([]);
  }
}

/** Resolves once the client can open channels: at once where its realtime part is the real one. */
export function realtimeReady(client: SupabaseClient): Promise<void> {
  const realtime: unknown = client.realtime;
  return realtime instanceof RealtimeClient ? realtime.load() : Promise.resolve();
}

import { registerPlugin } from '@capacitor/core';

/** What the Android build knows and the web code cannot see (BuildFlagsPlugin of app/android). */
export interface BuildFlags {
  /** The project's Firebase configuration (google-services.json) was built in. */
  pushConfigured: boolean;
}

let plugin: { get(): Promise<Partial<BuildFlags>> } | undefined;

/** The Android build's flags; a build without the plugin answers none set. Only for the device. */
export async function nativeBuildFlags(): Promise<BuildFlags> {
  // Registered at first use: on the web no native side answers it.
  plugin ??= registerPlugin<{ get(): Promise<Partial<BuildFlags>> }>('BuildFlags');
  try {
    const flags = await plugin.get();
    return { pushConfigured: flags.pushConfigured === true };
  } catch {
    return { pushConfigured: false };
  }
}

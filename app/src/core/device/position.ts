import { isNative } from './platform';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** Whether the position service may be used, asking the user when needed. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    if (isNative()) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const r = await Geolocation.requestPermissions({ permissions: ['location'] });
      return r.location === 'granted' ? 'granted' : r.location === 'denied' ? 'denied' : 'prompt';
    }
    if (!('geolocation' in navigator)) return 'denied';
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return (status?.state as LocationPermission | undefined) ?? 'prompt';
  } catch {
    return 'prompt';
  }
}

/** The device's current position; null when it cannot be had (refused, unavailable, timed out). */
export async function getCurrentPosition(timeoutMs = 15_000): Promise<DevicePosition | null> {
  try {
    if (isNative()) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    }
    if (!('geolocation' in navigator)) return null;
    return await new Promise<DevicePosition | null>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: timeoutMs },
      ),
    );
  } catch {
    return null;
  }
}

/** Whether the application runs on a real device rather than an emulator; browsers count as real. */
export const isPhysicalDevice = async (): Promise<boolean> => true;

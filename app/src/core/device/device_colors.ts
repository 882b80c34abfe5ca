// The colours the device facilities draw with are the theme's, which sits above core/: start-up
// gives them (main/connect_ports.ts). Until then the toast keeps the page's own colours.

export interface DeviceColors {
  /** The toast: white text on grey. */
  toastBackground: string;
  toastText: string;
  /** The accent of a local notification's small icon, "#rrggbb" (Android reads no other form). */
  notificationAccent: string;
}

let connected: Partial<DeviceColors> = {};

export function connectDeviceColors(colors: DeviceColors): void {
  connected = colors;
}

export const deviceColors = (): Partial<DeviceColors> => connected;

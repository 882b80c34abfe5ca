// The ports through which the lower layers reach what lies above them: the data layer's notices
// (the offline toast) reach the device's toast, the device facilities draw in the theme's
// colours, and web push reaches the Firebase application.
// Start-up connects them before anything else; so does the tests' set-up (main/test_setup.ts).
import { initFirebase } from '@/api/firebase/firebase_app';
import { DefaultFirebaseOptions } from '@/api/firebase/firebase_options';
import { connectNotices } from '@/api/utils/notices';
import { connectDeviceColors } from '@/core/device/device_colors';
import { connectFirebaseApp } from '@/core/device/push';
import { showToast } from '@/core/device/toast';
import { ColorConstant } from '@/theme/color_constant';

export function connectPorts(): void {
  connectNotices(showToast);
  connectDeviceColors({
    toastBackground: ColorConstant.gray600.withOpacity(0.95),
    toastText: ColorConstant.whiteA700.hex,
    notificationAccent: ColorConstant.blue500.hex,
  });
  // Web push talks to the Firebase application only when the build has its options.
  if (DefaultFirebaseOptions.currentPlatform) connectFirebaseApp(initFirebase);
}

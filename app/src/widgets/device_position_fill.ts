// Filling a latitude and a longitude field from the device's position, as the second step of
// publishing a house and the coordinates dialog of a published one both offer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/api/utils/logger';
import { getCurrentPosition, isPhysicalDevice, requestLocationPermission } from '@/core/device/position';
import { showToast } from '@/core/device/toast';
import { showInfoDialog } from '@/ui/alerts/dialogs';
import { coordinateText } from './coordinates';
import type { TextController } from './form';

export interface CoordinateFields {
  latitude: TextController;
  longitude: TextController;
}

export interface PositionFillNotices {
  /** Toast when the device is no real device (an emulator); without it the device is not asked. */
  notADevice?: string;
  /** Toast when no position came although permission was given; without it the failure is only logged. */
  unavailable?: string;
}

/**
 * `locate` asks for the permission (a refusal offers to ask again: "Demande d'accès") and writes
 * the position into the two fields, which otherwise stay as they were; `isLocating` meanwhile.
 * Once the page or dialog is gone, what comes back is dropped.
 */
export function useDevicePositionFill(fields: CoordinateFields, notices: PositionFillNotices = {}) {
  const [isLocating, setIsLocating] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const { notADevice, unavailable } = notices;

  const locate = useCallback(async (): Promise<void> => {
    const reAskPermission = () =>
      showInfoDialog(
        'Veuillez cliquer sur autoriser pour choisir la position actuelles',
        undefined,
        () => void locate(),
        "Demande d'accès",
        { actionTitle: "D'accord", ignoreTitle: 'Annuler' },
      );
    setIsLocating(true);
    try {
      if (notADevice !== undefined && !(await isPhysicalDevice())) {
        showToast(notADevice);
        return;
      }
      if ((await requestLocationPermission()) === 'denied') {
        if (shown.current) reAskPermission();
        return;
      }
      const position = await getCurrentPosition();
      if (!shown.current) return;
      if (!position) {
        // Refused at the browser's own prompt, or no position to be had (service off, timed out).
        if ((await requestLocationPermission()) === 'denied') reAskPermission();
        else {
          logger.debug('device position unavailable');
          if (unavailable !== undefined) showToast(unavailable);
        }
        return;
      }
      fields.latitude.setText(coordinateText(position.latitude));
      fields.longitude.setText(coordinateText(position.longitude));
    } finally {
      if (shown.current) setIsLocating(false);
    }
  }, [fields, notADevice, unavailable]);

  return { isLocating, locate };
}

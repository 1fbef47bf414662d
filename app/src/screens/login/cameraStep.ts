/** The camera permission as the scan screen reads it (expo-camera's response, or null while unknown). */
export interface CameraPermission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

/**
 * What the scan screen does next: wait for the permission to be known, ask
 * for it, scan, or give up (refused, and not to be asked again, or refused
 * just now when asked).
 */
export function cameraStep(
  permission: CameraPermission | null,
  asked: boolean,
): 'wait' | 'ask' | 'scan' | 'refused' {
  if (permission === null) return 'wait';
  if (permission.granted) return 'scan';
  if (!asked && permission.canAskAgain) return 'ask';
  return 'refused';
}

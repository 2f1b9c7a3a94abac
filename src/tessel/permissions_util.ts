// The system permissions the app asks for. There is one: the microphone, for testimonies.
import { platform } from '../platform';
import { logError } from '../base/logger';

export type Permission = 'microphone';

export const microphonePermission: Permission = 'microphone';

// What each status a system can report means for the app; anything else is not granted.
const grantedByStatus: Readonly<Record<string, boolean>> = {
  granted: true,
  limited: true,
  denied: false,
  restricted: false,
  permanentlyDenied: false,
};

export function isGrantedStatus(status: string): boolean {
  return grantedByStatus[status] ?? false;
}

/** Whether the permission is granted now, read without asking the member. */
export async function getPermissionStatus(
  permission: Permission = microphonePermission,
): Promise<boolean> {
  try {
    switch (permission) {
      case 'microphone':
        return isGrantedStatus(await platform().device.microphonePermission());
    }
  } catch (error) {
    // An unreadable permission is treated as refused; the next read may succeed.
    logError(error);
  }
  return false;
}

/** Asks for the permission; the system may show its dialog. The answer is read separately. */
export async function requestPermission(
  permission: Permission = microphonePermission,
): Promise<void> {
  try {
    switch (permission) {
      case 'microphone':
        await platform().device.requestMicrophonePermission();
        return;
    }
  } catch (error) {
    logError(error);
  }
}

// Starting and stopping a recording on the device's recorder, for the testimonies page. The page
// keeps the recorder; these functions only start and stop it.
import { platform, type AudioRecorder } from '../platform';
import { logError } from '../base/logger';
import { getPermissionStatus, microphonePermission } from './permissions_util';
import { SNACKBAR_DEFAULT_MS, hideCurrentSnackBar, queueSnackBar } from './snackbar';
import type { TesselState } from './tessel_model';
import { TesselUploadedFile } from './uploaded_file';

export type { AudioRecorder } from '../platform';

/**
 * Shown whenever recording finds the microphone not permitted: refused, or still being asked for
 * in the system's dialog (which this tells the member to answer).
 */
export const RECORDING_PERMISSION_MESSAGE =
  'Para gravar seu testemunho, permita o acesso ao microfone.';
/** When the recorder could not start for another reason (no microphone, the device busy). */
export const RECORDING_FAILED_MESSAGE =
  'Não foi possível começar a gravação. Verifique o microfone e tente de novo.';

/** How a start ended: recording, refused for want of permission, or failed otherwise. */
export type RecordingStart = 'started' | 'refused' | 'failed';

/** A recorder of the platform, for the page to keep for its life. */
export function createAudioRecorder(): AudioRecorder {
  return platform().audio.createRecorder();
}

/** The permission message, for 4 seconds, over whatever bar was showing. */
export function showRecordingPermissionMessage(context: TesselState | null): void {
  showRecordingMessage(context, RECORDING_PERMISSION_MESSAGE);
}

function showRecordingMessage(context: TesselState | null, message: string): void {
  if (context && !context.mounted) return;
  hideCurrentSnackBar();
  queueSnackBar({ content: message, durationMs: SNACKBAR_DEFAULT_MS });
}

// Browsers refuse getUserMedia with these names when the member or a policy denies the microphone.
function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

let lastLabelMs = 0;

/**
 * "audio_" and the time in milliseconds; two recordings started within one millisecond still get
 * names of their own, so a later one never overwrites an earlier file.
 */
function recordingLabel(): string {
  lastLabelMs = Math.max(Date.now(), lastLabelMs + 1);
  return `audio_${lastLabelMs}`;
}

/**
 * Starts recording into "audio_" + the time in milliseconds, in the documents folder, and waits
 * until the recording runs. Without the microphone permission, or when the recorder is refused
 * it, the permission message shows for 4 seconds; any other failure shows its own message.
 */
export async function startAudioRecording(
  context: TesselState | null,
  recorder: AudioRecorder,
): Promise<RecordingStart> {
  if (!(await getPermissionStatus(microphonePermission))) {
    showRecordingMessage(context, RECORDING_PERMISSION_MESSAGE);
    return 'refused';
  }
  try {
    await recorder.start(recordingLabel());
    return 'started';
  } catch (error) {
    logError(error);
    if (isPermissionRefusal(error)) {
      showRecordingMessage(context, RECORDING_PERMISSION_MESSAGE);
      return 'refused';
    }
    showRecordingMessage(context, RECORDING_FAILED_MESSAGE);
    return 'failed';
  }
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/**
 * Stops the recorder and hands the recording to `whenDone`: its path and the file, named `name`
 * and the recording's own extension (".m4a" on devices). When nothing was being recorded, or the
 * file holds nothing, `whenDone` is not called. Answers the path handed over, or null.
 */
export async function stopAudioRecording(
  name: string,
  recorder: AudioRecorder | null | undefined,
  whenDone: (path: string, file: TesselUploadedFile) => void,
): Promise<string | null> {
  if (!recorder) return null;
  let path: string | null;
  let bytes: Uint8Array;
  try {
    path = await recorder.stop();
    if (path === null) return null;
    bytes = await platform().device.readFile(path);
  } catch (error) {
    logError(error);
    return null;
  }
  if (bytes.length === 0) return null;
  whenDone(path, new TesselUploadedFile({ name: `${name}${extensionOf(path)}`, bytes }));
  return path;
}

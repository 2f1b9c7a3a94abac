import { platform } from '../../platform';

/** The app's build number as an integer; rejects when the platform's build number is not one. */
export async function getAppVersion(): Promise<number> {
  const buildNumber = await platform().device.buildNumber();
  if (!/^\s*[+-]?\d+\s*$/.test(buildNumber)) {
    throw new Error(`Invalid build number: "${buildNumber}"`);
  }
  return Number.parseInt(buildNumber, 10);
}

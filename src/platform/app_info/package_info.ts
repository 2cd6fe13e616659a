import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * This build's build number: the installed package's version code, or, where there is no
 * package (the browser build), the Android version code that the app config hands on as
 * `extra.buildNumber`. Throws when neither is known.
 */
export async function platformBuildNumber(): Promise<string> {
  const native = Application.nativeBuildVersion;
  if (native !== null && native !== '') return native;
  const configured: unknown = Constants.expoConfig?.extra?.buildNumber;
  if (typeof configured === 'number' || (typeof configured === 'string' && configured !== '')) return String(configured);
  throw new Error('the build number is not known');
}

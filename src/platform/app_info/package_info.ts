import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * This build's build number: the installed package's version code, or, where there is no
 * package (the browser build), the version code the app config gives the Android build.
 * Throws when neither is known.
 */
export async function platformBuildNumber(): Promise<string> {
  const native = Application.nativeBuildVersion;
  if (native !== null && native !== '') return native;
  const configured = Constants.expoConfig?.android?.versionCode;
  if (configured !== undefined) return String(configured);
  throw new Error('the build number is not known');
}

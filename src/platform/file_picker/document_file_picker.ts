import * as DocumentPicker from 'expo-document-picker';

import type { MethodChannel } from '@/platform/method_channel/method_channel';

/**
 * The channel "lexoran/filepicker" on the system's document picker: "pickPdf" lets the user pick
 * one PDF and answers its "name" and "path" (a readable copy in the app's cache on the phone, an
 * object address of the picked file in the browser), or nothing when the user cancels.
 */
export const documentFilePicker: MethodChannel = {
  invokeMethod: async (method) => {
    if (method !== 'pickPdf') return null;
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : { name: asset.name, path: asset.uri };
  },
};

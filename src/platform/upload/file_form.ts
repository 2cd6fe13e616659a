import type { FileFormBuilder } from './file_form_port';

/**
 * The device's multipart form: the platform's FormData takes the file by its address (the picked
 * file's copy in the app's cache) and streams it itself, with the given name and media type.
 */
export const fileForm: FileFormBuilder = async (field, file) => {
  const form = new FormData();
  // React Native's FormData reads a part given as { uri, name, type } from that file.
  form.append(field, { uri: file.path, name: file.name, type: file.type } as unknown as Blob);
  return form;
};

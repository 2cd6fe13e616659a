// The multipart form of Node tools and tests, from a file on disk. App code never imports this
// file, so it stays out of the app bundle.
import { readFile } from 'node:fs/promises';

import type { FileFormBuilder } from './file_form_port';

export const nodeFileForm: FileFormBuilder = async (field, file) => {
  const bytes = await readFile(file.path);
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
  return form;
};

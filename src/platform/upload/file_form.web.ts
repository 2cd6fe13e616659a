import type { FileFormBuilder } from './file_form_port';

/**
 * The web build's multipart form: the picked file's object address (or any address the page may
 * read) is read back into a Blob, which goes into the form under the given name and media type.
 */
export const fileForm: FileFormBuilder = async (field, file) => {
  const reply = await fetch(file.path);
  if (!reply.ok) throw new Error(`the picked file could not be read (${reply.status})`);
  const bytes = await reply.blob();
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
  return form;
};

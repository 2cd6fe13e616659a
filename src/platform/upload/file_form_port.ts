/** A file to send as one part of a multipart form. */
export interface FormFile {
  /** Where the file can be read: a path or file address on the device, an object address in the browser. */
  path: string;
  /** The file name the part carries. */
  name: string;
  /** The part's media type. */
  type: string;
}

/**
 * Makes a multipart form with the file as its one part under `field`. The HTTP transport sends it
 * with its own boundary. Fails when the file cannot be read.
 */
export type FileFormBuilder = (field: string, file: FormFile) => Promise<FormData>;

import { isJsonMap, textForm } from '@/core/utils/text_form';
import { documentFilePicker } from '@/platform/file_picker/document_file_picker';
import type { MethodChannel } from '@/platform/method_channel/method_channel';

/** A picked file: its name and where it can be read. */
export interface PickedPdf {
  name: string;
  path: string;
}

const DEFAULT_NAME = 'document.pdf';

/** Lets the user pick a PDF file. */
export const NativeFilePicker = {
  /** The picked file, or null when the user cancels or the pick fails. */
  async pickPdf(channel: MethodChannel = documentFilePicker): Promise<PickedPdf | null> {
    try {
      const answer = await channel.invokeMethod('pickPdf');
      if (!isJsonMap(answer)) return null;
      const path = textForm(answer.path);
      const name = answer.name === undefined || answer.name === null ? DEFAULT_NAME : textForm(answer.name);
      return path === '' ? null : { name, path };
    } catch {
      return null;
    }
  },
};

import type { FileSharer, SharedFile } from './share_file';

export type { FileSharer, SharedFile };

/**
 * The browser: the files live in IndexedDB, so the content itself is shared when the browser can
 * share files, and otherwise offered as a download under its stored name.
 */
export const shareFile: FileSharer = async (file) => {
  const bytes = await file.read();
  const blob = new Blob([bytes.slice().buffer], { type: file.mimeType });
  const shared = new File([blob], file.name, { type: file.mimeType });
  if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [shared] })) {
    await navigator.share({ files: [shared], title: file.subject });
    return;
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
  } finally {
    // The browser reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
};

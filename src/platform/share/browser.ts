// The browser's share sheet (Web Share with a file) where the browser offers it, else a download.
import type { ShareFile, SharePort } from './index';

function download(file: ShareFile, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createBrowserShare(): SharePort {
  return {
    async shareFile(file) {
      const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
      const shared = new File([blob], file.name, { type: file.mimeType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
        try {
          await navigator.share({ files: [shared] });
          return;
        } catch (error) {
          // Closing the sheet is no failure; a refused share falls back to the download.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      download(file, blob);
    },
  };
}

import type { ExportOutcome, FileExporter } from './file-export';

/** Web Share with the file where the browser accepts it (phones), a download otherwise. */
export class BrowserFileExporter implements FileExporter {
  constructor(private readonly nav: Navigator = navigator) {}

  async deliver(fileName: string, bytes: Uint8Array, mimeType: string): Promise<ExportOutcome> {
    const file = new File([new Uint8Array(bytes)], fileName, { type: mimeType });
    if (typeof this.nav.canShare === 'function' && this.nav.canShare({ files: [file] })) {
      try {
        await this.nav.share({ files: [file], title: fileName });
        return 'shared';
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return 'cancelled';
        // Refused share (no gesture, policy): the download still gives the user the file.
        console.log('Share failed, downloading instead: ' + String(e));
      }
    }
    download(file);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the data by the time this runs.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

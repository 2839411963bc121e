// Hands a file to the user: the phone's share sheet where it takes files, else a download.
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileExporter {
  deliver(fileName: string, bytes: Uint8Array, mimeType: string): Promise<ExportOutcome>;
}

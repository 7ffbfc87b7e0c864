// Hands a file to the platform's share sheet, anchored at a rectangle of the screen where the platform shows
// the sheet as a pop-over.

export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The name the sheet offers the file under. */
  readonly name: string;
}

export interface SharePort {
  /** Settles when the sheet has closed (or the file was saved); what the person chose is not told. */
  shareFile(file: ShareFile, anchor: ShareRect): Promise<void>;
}

// The device's file picker: one file of any type, with its name and its whole content.

export interface PickedDocument {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FilePickerPort {
  /** The picked file; null when the user picks none. */
  pickFile(): Promise<PickedDocument | null>;
}

// A file picker for tests: answers the files queued for it, in order, then none.
import type { FilePickerPort, PickedDocument } from './index';

export interface FakeFilePicker extends FilePickerPort {
  queue(file: PickedDocument | null): void;
}

export function createFakeFilePicker(): FakeFilePicker {
  const queued: (PickedDocument | null)[] = [];
  return {
    queue: (file) => queued.push(file),
    pickFile: async () => queued.shift() ?? null,
  };
}

// A scriptable picture picker for tests: it answers the queued picks in order, then none.
import type { PickedFile } from '../../providers/data/picked_file';
import type { PicturePickerPort, PictureSource } from './index';

export interface FakePicturePicker extends PicturePickerPort {
  /** What the next picks answer, first in first out; a failure makes that pick reject. */
  readonly queue: (PickedFile | null | Error)[];
  /** The source of every pick asked for, in order. */
  readonly requests: readonly PictureSource[];
}

export function createFakePicturePicker(queue: (PickedFile | null | Error)[] = []): FakePicturePicker {
  const requests: PictureSource[] = [];
  return {
    queue,
    requests,
    async pick(source) {
      requests.push(source);
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

// The device's picture picker: one picture taken with the camera or chosen from the gallery.
import type { PickedFile } from '../../providers/data/picked_file';

export type PictureSource = 'camera' | 'gallery';

export interface PicturePickerPort {
  /** The picked picture; null when the user picks none. */
  pick(source: PictureSource): Promise<PickedFile | null>;
}

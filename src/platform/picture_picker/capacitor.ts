// Pictures from the Android camera or gallery through Capacitor's Camera plugin. The plugin answers the
// picture's address in the app's web view; its bytes are read from there.
import type { CameraPlugin } from '@capacitor/camera';
import type { PickedFile } from '../../providers/data/picked_file';
import type { PicturePickerPort } from './index';

export type CameraPictures = Pick<CameraPlugin, 'getPhoto'>;

/** Capacitor's result kinds and sources, by their published values. */
const URI_RESULT = 'uri' as never;
const SOURCES = { camera: 'CAMERA', gallery: 'PHOTOS' } as const;

export function createCapacitorPicturePicker(
  camera: CameraPictures,
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
): PicturePickerPort {
  return {
    async pick(source) {
      let photo: Awaited<ReturnType<CameraPictures['getPhoto']>>;
      try {
        photo = await camera.getPhoto({
          source: SOURCES[source] as never,
          resultType: URI_RESULT,
          quality: 90,
          correctOrientation: true,
        });
      } catch (error) {
        // The plugin rejects when the person backs out of the camera or the gallery.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
        throw error;
      }
      const url = photo.webPath;
      if (url === undefined || url === '') return null;
      const file: PickedFile = {
        path: photo.path ?? url,
        read: async () => {
          const reply = await fetchFile(url);
          if (!reply.ok) throw new Error(`The picture could not be read (${reply.status})`);
          return reply.blob();
        },
      };
      return file;
    },
  };
}

// How many of the signed-in user's changes wait on the device to be sent to the server, for the notice that
// tells a user offline that nothing they entered is lost.
import type { DocumentPort } from '../../platform/documents/index';
import type { LocalCloudDocuments } from '../../platform/documents/local_cloud';
import { LiveStream, streamProvider } from '../core/index';
import { firestoreProvider } from '../data/cloud_handles';

type CountsPendingWrites = Pick<LocalCloudDocuments, 'onPendingCount'>;

function countsPendingWrites(port: DocumentPort): port is DocumentPort & CountsPendingWrites {
  return typeof (port as Partial<CountsPendingWrites>).onPendingCount === 'function';
}

/** The count now, then each change; always 0 over a documents port that holds no writes back (memory). */
export const pendingChangesProvider = streamProvider<number>(
  (ref) => {
    const documents = ref.get(firestoreProvider);
    return LiveStream.create<number>((sink) => {
      if (!countsPendingWrites(documents)) {
        sink.data(0);
        return () => undefined;
      }
      return documents.onPendingCount((count) => sink.data(count));
    });
  },
  { name: 'pendingChangesProvider' },
);

// A round picture with an edit badge: a tap picks a new picture, shows its blurred preview at once and
// uploads it; the stored picture replaces the preview once the record that holds its URL changes (the
// page then makes a fresh uploader). A file that is not a picture, or an upload that fails, is told.
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, useState } from 'react';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useProviderValue } from '../../providers/core/index';
import type { PickedFile } from '../../providers/data/picked_file';
import { readPicture } from '../../providers/data/picked_picture';
import { serviceFailureMessage } from '../../providers/data/service_failure';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { NOT_A_PICTURE } from '../../utils/picture_content_type';
import { blurHashOf, blurHashPicture } from './blurhash_preview';

const RADIUS = 70;

export interface PictureUploaderProps {
  readonly url: string;
  readonly label: string;
  readonly upload: (file: PickedFile) => Promise<unknown>;
}

export function PictureUploaderWithBlurhash({ url, label, upload }: PictureUploaderProps) {
  const picker = useProviderValue(picturePickerProvider);
  const showError = useErrorSnackbar();
  const [hash, setHash] = useState('');
  const preview = useMemo(() => (hash === '' ? null : blurHashPicture(hash)), [hash]);

  const pick = async () => {
    const file = await picker.pick('gallery');
    if (file === null) return;
    // Not a picture the app stores: nothing to show, nothing to upload, and the person is told why.
    const { bytes: raw, refusal } = await readPicture(file);
    if (refusal !== null) {
      showError(refusal);
      return;
    }
    let next: string;
    try {
      next = await blurHashOf(new Blob([raw as BlobPart]));
    } catch {
      showError(NOT_A_PICTURE);
      return;
    }
    setHash(next);
    try {
      await upload(file);
    } catch (error) {
      // The stored picture stays as it was, and so does what is shown.
      setHash('');
      showError(serviceFailureMessage(error, 'The picture could not be saved. Please try again.'));
    }
  };

  return (
    <ButtonBase
      aria-label={label}
      onClick={() => void pick()}
      sx={{ alignSelf: 'center', borderRadius: '50%', position: 'relative' }}
    >
      <Box
        sx={{
          width: RADIUS * 2,
          height: RADIUS * 2,
          borderRadius: '50%',
          border: 2,
          borderColor: 'primary.main',
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        <Box
          component="img"
          src={preview ?? url}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EditIcon sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}

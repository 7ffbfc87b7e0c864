// A round picture with an edit badge: a tap picks a new picture, shows its blurred preview at once and
// uploads it; the stored picture replaces the preview once the record that holds its URL changes (the
// page then makes a fresh uploader).
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, useState } from 'react';
import { useProviderValue } from '../../providers/core/index';
import type { PickedFile } from '../../providers/data/picked_file';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { blurHashOf, blurHashPicture } from './blurhash_preview';

const RADIUS = 70;

export interface PictureUploaderProps {
  readonly url: string;
  readonly label: string;
  readonly upload: (file: PickedFile) => Promise<unknown>;
}

export function PictureUploaderWithBlurhash({ url, label, upload }: PictureUploaderProps) {
  const picker = useProviderValue(picturePickerProvider);
  const [hash, setHash] = useState('');
  const preview = useMemo(() => (hash === '' ? null : blurHashPicture(hash)), [hash]);

  const pick = async () => {
    const file = await picker.pick('gallery');
    if (file === null) return;
    const bytes = await file.read();
    let next: string;
    try {
      next = await blurHashOf(bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]));
    } catch {
      // Not a picture: nothing to show, nothing to upload.
      return;
    }
    setHash(next);
    // A failed upload leaves the preview; the stored picture stays as it was.
    await upload(file).catch(() => undefined);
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

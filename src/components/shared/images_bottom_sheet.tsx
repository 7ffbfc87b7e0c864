import AddIcon from '@mui/icons-material/Add';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useProviderValue } from '../../providers/core/index';
import type { PickedFile } from '../../providers/data/picked_file';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { type DialogControls, openDialog } from './dialog_host';

/** A picture of a record: a file just picked and not yet uploaded, or the download URL of a stored one. */
export type Picture = PickedFile | string;

interface Entry {
  readonly key: number;
  readonly picture: Picture;
}

/**
 * An address the picture can be drawn from, null until a picked file's bytes are read (they are shown
 * through an object URL); a file that cannot be read is reported through `onUnreadable`.
 */
export function usePictureSource(picture: Picture, onUnreadable: () => void): string | null {
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof picture === 'string') return;
    let objectUrl: string | null = null;
    let gone = false;
    void picture.read().then(
      (bytes) => {
        if (gone) return;
        objectUrl = URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes.slice()]));
        setFileUrl(objectUrl);
      },
      () => {
        if (!gone) onUnreadable();
      },
    );
    return () => {
      gone = true;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [picture, onUnreadable]);
  return typeof picture === 'string' ? picture : fileUrl;
}

function PictureTile({ picture, onRemove }: { readonly picture: Picture; readonly onRemove: () => void }) {
  const colors = useAppColors();
  const [failed, setFailed] = useState(false);
  const onUnreadable = useCallback(() => setFailed(true), []);
  const source = usePictureSource(picture, onUnreadable);
  return (
    <Box
      role="listitem"
      aria-label="Picture"
      sx={{ position: 'relative', aspectRatio: '1', overflow: 'hidden', bgcolor: colors.formSection }}
    >
      {failed ? (
        <BrokenImageOutlinedIcon sx={{ position: 'absolute', inset: 0, m: 'auto', color: 'text.disabled' }} />
      ) : (
        source !== null && (
          <Box
            component="img"
            src={source}
            alt=""
            loading="lazy"
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )
      )}
      <IconButton
        aria-label="Remove picture"
        onClick={onRemove}
        sx={{ position: 'absolute', top: 4, right: 4, width: 40, height: 40 }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

function ImagesSheet(props: {
  readonly controls: DialogControls<Picture[]>;
  readonly pictures: readonly Picture[];
}) {
  const { controls } = props;
  const theme = useTheme();
  const picker = useProviderValue(picturePickerProvider);
  const nextKey = useRef(props.pictures.length);
  const [entries, setEntries] = useState<readonly Entry[]>(() =>
    props.pictures.map((picture, key) => ({ key, picture })),
  );

  const remove = (key: number) => setEntries((before) => before.filter((entry) => entry.key !== key));
  // A failing picker rejects unhandled, so the app's error reporting sees it; the list stays as it was.
  const add = async () => {
    const picked = await picker.pick('gallery');
    if (picked === null) return;
    nextKey.current += 1;
    const key = nextKey.current;
    setEntries((before) => [...before, { key, picture: picked }]);
  };

  return (
    <Drawer
      anchor="bottom"
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{
        transition: { onExited: controls.onExited },
        backdrop: { sx: { backdropFilter: 'blur(3px)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } },
      }}
    >
      <Paper
        elevation={12}
        sx={{
          height: '70vh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          borderBottomLeftRadius: 0,
          borderBottomRightRadius: 0,
          overflow: 'hidden',
        }}
      >
        <Box
          role="list"
          aria-label="Pictures"
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            alignContent: 'start',
          }}
        >
          {entries.map((entry) => (
            <PictureTile key={entry.key} picture={entry.picture} onRemove={() => remove(entry.key)} />
          ))}
          <ButtonBase
            aria-label="Add picture"
            onClick={() => void add()}
            sx={{ aspectRatio: '1', bgcolor: alpha(theme.palette.primary.main, 0.2) }}
          >
            <AddIcon sx={{ color: '#FFFFFF' }} />
          </ButtonBase>
        </Box>
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button fullWidth variant="contained" onClick={() => controls.close(entries.map((e) => e.picture))}>
            Submit
          </Button>
        </Box>
      </Paper>
    </Drawer>
  );
}

/** The picture review sheet: answers the edited list on "Submit", null when it is dismissed. */
export const ImagesBottomSheet = {
  show(pictures: readonly Picture[]): Promise<Picture[] | null> {
    return openDialog<Picture[]>((controls) => <ImagesSheet controls={controls} pictures={pictures} />);
  },
};

// The note and the pictures of a job event, in the enclosing form's "notes" and "images". Picked pictures
// stay files in "images" until the form saves; stored ones are their download URLs.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { useAppColors } from '../../hooks/use_app_colors';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useIsShown } from '../../hooks/use_form_save';
import { useProviderValue } from '../../providers/core/index';
import { readPicture } from '../../providers/data/picked_picture';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { scaledDown } from '../../providers/device/picture_scale';
import { ImagesBottomSheet, type Picture, usePictureSource } from '../shared/images_bottom_sheet';
import { ImageSourcePicker } from './image_source_picker';

export interface NotesAndPicturesFields {
  notes: string | null;
  images: readonly Picture[];
}

/** The preview's width: 64 with more than two pictures, else 16 × (count − 1) + 32. */
export function previewWidth(count: number): number {
  return count > 2 ? 64 : 16 * (count - 1) + 32;
}

export function NotesAndPictures() {
  const { setValue, getValues } = useFormContext<NotesAndPicturesFields>();
  const notes = useWatch<NotesAndPicturesFields, 'notes'>({ name: 'notes' });
  const images = useWatch<NotesAndPicturesFields, 'images'>({ name: 'images' }) ?? [];
  const picker = useProviderValue(picturePickerProvider);
  const showError = useErrorSnackbar();
  const [editing, setEditing] = useState(false);
  const isShown = useIsShown();

  const addPicture = async () => {
    const source = await ImageSourcePicker.show();
    if (source === null) return;
    const picked = await picker.pick(source);
    if (picked === null || !isShown()) return;
    // A file that is not a picture the app stores is not added; the person is told why.
    const { refusal } = await readPicture(picked);
    if (refusal !== null) {
      if (isShown()) showError(refusal);
      return;
    }
    const file = await scaledDown(picked);
    if (!isShown()) return;
    setValue('images', [...(getValues('images') ?? []), file], { shouldDirty: true });
  };
  const review = async () => {
    const edited = await ImagesBottomSheet.show(images);
    if (edited !== null) setValue('images', edited, { shouldDirty: true });
  };

  return (
    <Box sx={{ borderRadius: '4px', display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0, transition: 'all 250ms' }}>
        {editing ? (
          <TextField
            autoFocus
            fullWidth
            multiline
            placeholder="Add a Note..."
            value={notes ?? ''}
            onChange={(event) => setValue('notes', event.target.value, { shouldDirty: true })}
            onBlur={() => setEditing(false)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.shiftKey) {
                event.preventDefault();
                setEditing(false);
              }
            }}
            slotProps={{ htmlInput: { 'aria-label': 'Note', enterKeyHint: 'done' } }}
          />
        ) : (
          <ButtonBase
            onClick={() => setEditing(true)}
            sx={{ width: '100%', justifyContent: 'flex-start', p: '12px', borderRadius: '4px' }}
          >
            <Box
              component="span"
              sx={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: notes ? undefined : 'text.secondary',
              }}
            >
              {notes ? notes : 'Add a Note...'}
            </Box>
          </ButtonBase>
        )}
      </Box>
      {!editing && (
        <>
          <PicturesPreview pictures={images} onTap={() => void review()} />
          <CameraButton onTap={() => void addPicture()} />
        </>
      )}
    </Box>
  );
}

function CameraButton({ onTap }: { onTap: () => void }) {
  const colors = useAppColors();
  return (
    <IconButton
      aria-label="Add a picture"
      onClick={onTap}
      sx={{ borderRadius: '12px', bgcolor: colors.formSection, '&:hover': { bgcolor: colors.formSection } }}
    >
      <CameraAltIcon sx={{ fontSize: 20 }} />
    </IconButton>
  );
}

function PicturesPreview({ pictures, onTap }: { pictures: readonly Picture[]; onTap: () => void }) {
  const count = pictures.length;
  return (
    <ButtonBase
      aria-label={`Pictures: ${count}`}
      onClick={onTap}
      sx={{ position: 'relative', height: 32, width: previewWidth(count), flexShrink: 0 }}
    >
      {pictures.slice(0, 2).map((picture, index) => (
        <Thumbnail key={typeof picture === 'string' ? picture : index} picture={picture} left={index * 16} />
      ))}
      {count > 2 && (
        <Box
          sx={{
            position: 'absolute',
            left: 32,
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: '#E0E0E0',
            color: '#000',
            fontSize: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count - 2}+
        </Box>
      )}
    </ButtonBase>
  );
}

/** A picture that cannot be read stays an empty grey circle; the review sheet tells what is wrong with it. */
const ignoreUnreadable = () => undefined;

function Thumbnail({ picture, left }: { picture: Picture; left: number }) {
  const src = usePictureSource(picture, ignoreUnreadable);
  return (
    <Box
      sx={{
        position: 'absolute',
        left,
        width: 32,
        height: 32,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: '#9E9E9E',
        border: '1px solid rgba(0,0,0,0.2)',
      }}
    >
      {src !== null && (
        <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

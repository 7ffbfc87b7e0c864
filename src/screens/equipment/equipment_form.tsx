// The equipment form: an item's name, the member using it, model, type, status and picture. Saving uploads a
// newly picked picture, writes the item from the loaded one with the form's values and updates the list.
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { Box, Button, ButtonBase, MenuItem, Select, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Controller } from 'react-hook-form';
import { TintedPicture } from '../../components/layout/tinted_picture';
import { FormElement } from '../../components/shared/form_element';
import { FormLoadState, FormSheet, SaveButton, StatusLabel } from '../../components/shared/form_sheet';
import { RequiredTextField } from '../../components/shared/required_text_field';
import { UsersBottomSheet } from '../../components/shared/users_bottom_sheet';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useForm } from '../../hooks/use_form';
import { confirmDelete, touchAllFields, useFormSave } from '../../hooks/use_form_save';
import type { Equipment } from '../../models/equipment';
import { equipmentStatuses } from '../../models/job_status';
import { membershipFullName } from '../../models/membership';
import { type AsyncValue, useContainer, useProviderValue } from '../../providers/core/index';
import { memberByIdProvider } from '../../providers/data/crew/memberships_provider';
import { equipmentListNotifierProvider } from '../../providers/data/equipment/equipment_list';
import { equipmentByIdProvider, equipmentProvider } from '../../providers/data/equipment/equipment_provider';
import { readPicture } from '../../providers/data/picked_picture';
import { serviceFailureMessage } from '../../providers/data/service_failure';
import { writeOutcome } from '../../providers/data/write_outcome';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { useNavigator } from '../../routes/navigator';
import { Icons } from '../../utils/assets';
import { downscalePicture } from '../../utils/downscale_picture';
import { statusText } from '../jobs/job_form_model';
import {
  chosenStatus,
  type EquipmentFormValues,
  equipmentFormValues,
  equipmentFromForm,
  equipmentValueKey,
} from './equipment_form_model';

export interface EquipmentFormProps {
  /** None adds an equipment item. */
  readonly equipmentId: string | null;
}

export function EquipmentForm({ equipmentId }: EquipmentFormProps) {
  if (equipmentId === null) return <EquipmentFormScreen equipmentId={null} loaded={null} />;
  return <LoadedEquipmentForm equipmentId={equipmentId} />;
}

function LoadedEquipmentForm({ equipmentId }: { equipmentId: string }) {
  const item: AsyncValue<Equipment> = useProviderValue(equipmentByIdProvider(equipmentId));
  return <EquipmentFormScreen equipmentId={equipmentId} loaded={item} />;
}

/** The assigned member's full name, read once per id. */
function MemberName({ memberId }: { memberId: string }) {
  const member = useProviderValue(memberByIdProvider(memberId));
  return <>{member.kind === 'data' && member.value ? (membershipFullName(member.value) ?? '') : ''}</>;
}

/** The picture shown: a picked one (through an object URL), else the stored one. */
function usePictureUrl(picked: Uint8Array | null, stored: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (picked === null) {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(new Blob([picked.slice()]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picked]);
  return url ?? (stored === '' ? null : stored);
}

function EquipmentFormScreen({
  equipmentId,
  loaded,
}: {
  equipmentId: string | null;
  loaded: AsyncValue<Equipment> | null;
}) {
  const container = useContainer();
  const navigator = useNavigator();
  const showError = useErrorSnackbar();
  const dark = useIsDarkMode();
  const item = loaded?.kind === 'data' ? (loaded.value ?? null) : null;
  const itemKey = useMemo(() => equipmentValueKey(item), [item]);
  // Once sent, what was entered stays through the item's changes (its own write shown, then perhaps refused).
  const sent = useRef(false);
  const form = useForm<EquipmentFormValues>(
    { defaultValues: equipmentFormValues(item), mode: 'onChange' },
    [itemKey],
    sent,
  );
  const { control, watch, setValue, handleSubmit } = form;
  // One id per form, so a retried save uploads to the same path and writes the same document.
  const [newId] = useState(() => container.read(equipmentProvider).id());
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  const { saving, isShown, run } = useFormSave();
  const memberId = watch('used_by_member_id');
  const pictureUrl = usePictureUrl(picked, watch('image_url'));

  const close = () => {
    if (isShown()) navigator.pop();
  };

  const save = (values: EquipmentFormValues) =>
    run(
      async () => {
        const id = equipmentId ?? newId;
        const store = container.read(equipmentProvider);
        const uploadedImageUrl = picked === null ? null : await store.uploadEquimentImage(picked, id);
        const { membership } = requireValid(container.read(sessionProvider));
        const saved = equipmentFromForm(values, {
          id,
          teamId: membership.teamId,
          stored: item,
          uploadedImageUrl,
          now: new Date(),
        });
        // A refusal keeps the form open with what was entered; the app's notice of refused writes says why.
        try {
          await writeOutcome(container, store.setEquipment(saved));
        } catch {
          return false;
        }
        container.read(equipmentListNotifierProvider).upsertOne(saved);
        close();
        return true;
      },
      (error) => showError(serviceFailureMessage(error)),
    );

  const submit = () =>
    void handleSubmit(
      (values) => {
        sent.current = true;
        return save(values);
      },
      () => touchAllFields(form),
    )();

  const remove = async () => {
    if (equipmentId === null) return;
    if (!(await confirmDelete('Delete this equipment? This cannot be undone.', 'Delete Equipment'))) return;
    try {
      await writeOutcome(container, container.read(equipmentProvider).delete(equipmentId));
    } catch {
      return;
    }
    container.read(equipmentListNotifierProvider).deleteOne(equipmentId);
    close();
  };

  const pickMember = async () => {
    const chosen = await UsersBottomSheet.show();
    if (chosen?.user === undefined) return;
    setValue('used_by_member_id', chosen.member.id, { shouldDirty: true });
  };

  const pickPicture = async () => {
    const file = await container.read(picturePickerProvider).pick('gallery');
    if (file === null) return;
    try {
      const { bytes: raw, refusal } = await readPicture(file);
      if (refusal !== null) {
        showError(refusal);
        return;
      }
      setPicked(await downscalePicture(raw));
    } catch {
      showError('The picture could not be read.');
    }
  };

  const body = () => {
    if (loaded?.kind === 'loading' && !loaded.hasValue) {
      return <FormLoadState failure={null} loading="Loading equipment" />;
    }
    if (loaded?.kind === 'error') {
      return <FormLoadState failure="Failed to load equipment information." loading="Loading equipment" />;
    }
    const text = (name: 'model' | 'type', label: string) => (
      <FormElement label={label}>
        <Controller
          control={control}
          name={name}
          render={({ field }) => (
            <TextField {...field} fullWidth slotProps={{ htmlInput: { 'aria-label': label } }} />
          )}
        />
      </FormElement>
    );
    return (
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <FormElement label="Name">
          <RequiredTextField control={control} name="name" label="Name" />
        </FormElement>
        <FormElement label="Assigned To">
          <ButtonBase
            aria-label="Assigned To"
            onClick={() => void pickMember()}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              minHeight: 40,
              px: 1.5,
              borderRadius: '4px',
              bgcolor: 'action.hover',
            }}
          >
            <Typography>{memberId === '' ? '' : <MemberName memberId={memberId} />}</Typography>
          </ButtonBase>
        </FormElement>
        {text('model', 'Model / Serial #')}
        {text('type', 'Type')}
        <FormElement label="Status">
          <Controller
            control={control}
            name="status"
            render={({ field }) => (
              <Select
                value={chosenStatus(equipmentStatuses, field.value)}
                onChange={(event) => field.onChange(event.target.value)}
                fullWidth
                displayEmpty
                inputProps={{ 'aria-label': 'Status' }}
              >
                {equipmentStatuses.map((status) => (
                  <MenuItem key={status.name} value={statusText(status)}>
                    <StatusLabel color={status.color} name={status.name} />
                  </MenuItem>
                ))}
              </Select>
            )}
          />
        </FormElement>
        <FormElement label="Images">
          <ButtonBase
            aria-label="Pick a picture"
            onClick={() => void pickPicture()}
            sx={{
              width: '100%',
              height: 200,
              borderRadius: '12px',
              overflow: 'hidden',
              bgcolor: 'action.hover',
              backgroundImage: pictureUrl === null ? undefined : `url("${pictureUrl}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }}
          >
            {pictureUrl === null && <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 36 }} />}
          </ButtonBase>
        </FormElement>
      </Box>
    );
  };

  return (
    <FormSheet
      title={item !== null ? 'Edit Equipment' : 'Add An Equipment'}
      footer={
        <>
          <SaveButton saving={saving} onClick={submit} stretch>
            {item !== null ? 'Update Equipment' : 'Create Equipment'}
          </SaveButton>
          {item !== null && (
            <Button
              variant="outlined"
              onClick={() => void remove()}
              startIcon={
                <TintedPicture asset={Icons.trash} color={dark ? '#FFFFFF' : '#000000'} height={18} />
              }
              sx={{ color: 'text.primary', borderColor: 'divider' }}
            >
              Delete Equipment
            </Button>
          )}
        </>
      }
    >
      {body()}
    </FormSheet>
  );
}

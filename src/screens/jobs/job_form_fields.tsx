// The job form's fields: address and map, radius, name, client name, job number, status and the tasks button.
// The values start from the loaded job and start again whenever its stored value changes.
import AddIcon from '@mui/icons-material/Add';
import { Box, ButtonBase, MenuItem, Select, Slider, TextField, Typography } from '@mui/material';
import {
  type KeyboardEvent,
  lazy,
  type Ref,
  type RefObject,
  Suspense,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Controller } from 'react-hook-form';
import { FormElement } from '../../components/shared/form_element';
import { StatusLabel } from '../../components/shared/form_sheet';
import { RequiredTextField } from '../../components/shared/required_text_field';
import { useDebounce } from '../../hooks/use_debounce';
import { useForm } from '../../hooks/use_form';
import { touchAllFields } from '../../hooks/use_form_save';
import type { AnimatedMapController } from '../../hooks/use_map_controller';
import type { Job } from '../../models/job';
import type { JobStatus } from '../../models/job_status';
import type { Task } from '../../models/task';
import { GeoPoint } from '../../platform/documents/index';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { AddressSearch, streetLevelSearchProvider } from '../../providers/rest/address_search';
import { tolvaneClientProvider } from '../../providers/rest/tolvane_client';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { locationPortProvider } from '../../providers/tracking/device_ports';
import { type LatLng, toLocation } from '../../utils/geo_point_x';
import { getCurrentLocation } from '../../utils/location';
import { capitalizeFirst } from '../../utils/string_x';
import { type DevicePosition, JobAddressField } from './job_address_field';
import {
  clampRadius,
  type JobFormValues,
  jobFormValues,
  jobValueKey,
  radiusLabel,
  statusItems,
  statusText,
} from './job_form_model';
import type { JobMapCamera } from './job_map';

// Leaflet needs a browser window and is heavy: the map comes in its own chunk when the form shows it.
const JobMap = lazy(() => import('./job_map').then((module) => ({ default: module.JobMap })));

export interface JobFormHandle {
  /** Validates and, when valid, hands the values to `onSubmit`; else marks every field touched. */
  submit(): void;
}

export interface JobFormFieldsProps {
  readonly ref?: Ref<JobFormHandle>;
  readonly job: Job | null;
  readonly teamStatuses: readonly JobStatus[];
  readonly onFit: (point: LatLng, radius: number) => void;
  readonly onMapReady: (camera: JobMapCamera) => void;
  readonly controller: AnimatedMapController;
  readonly onEditTasks: (tasks: readonly Task[]) => Promise<readonly Task[] | undefined>;
  readonly onSubmit: (values: JobFormValues) => void;
}

const pointOf = (values: Pick<JobFormValues, 'location'>): LatLng | null =>
  values.location === null
    ? null
    : { latitude: values.location.geopoint.latitude, longitude: values.location.geopoint.longitude };

const locationAt = (point: LatLng) => toLocation(new GeoPoint(point.latitude, point.longitude));

/** What the form says under the map about the point: a city's centre, or a tap where no address is known. */
type PlaceNote = { kind: 'approximate'; place: string } | { kind: 'noAddress' } | null;

export const CITIES_ONLY_NOTICE =
  "Address search finds cities only. For street addresses, set a street-level geocoder (GEOCODER) in the local cloud's settings.";
export const NO_ADDRESS_HERE = 'No address was found here. The job keeps its name and address.';

function placeNoteText(note: PlaceNote): string | null {
  if (note === null) return null;
  if (note.kind === 'noAddress') return NO_ADDRESS_HERE;
  return `Approximate location: the centre of ${note.place}. Tap the map where the job site is.`;
}

export function JobFormFields(props: JobFormFieldsProps) {
  const { job } = props;
  const container = useContainer();
  const tapDebouncer = useDebounce();
  const devicePosition = useRef<DevicePosition>({ location: null, triedLocation: false });
  const addressRef = useRef<HTMLInputElement | null>(null);
  const clientNameRef = useRef<HTMLInputElement | null>(null);
  const jobNumberRef = useRef<HTMLInputElement | null>(null);
  const statusRef = useRef<HTMLInputElement | null>(null);
  /** The keyboard's "next": Job Name, address, Client Name, Job Number, Status. */
  const nextOnEnter = (next: RefObject<HTMLInputElement | null>) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next.current?.focus();
  };
  const jobKey = useMemo(() => jobValueKey(job), [job]);
  // Once sent, what was entered stays through the job's changes (its own write shown, then perhaps refused).
  const sent = useRef(false);
  const form = useForm<JobFormValues>(
    { defaultValues: jobFormValues(job), mode: 'onChange' },
    [jobKey],
    sent,
  );
  const { control, watch, setValue, getValues, handleSubmit } = form;
  const location = watch('location');
  const radius = watch('radius');
  const point = pointOf({ location });
  const items = statusItems(props.teamStatuses, job);
  const streetLevel = useProviderValue(streetLevelSearchProvider).value ?? null;
  const [placeNote, setPlaceNote] = useState<PlaceNote>(null);
  // A job loaded afresh starts with its own stored point.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the note belongs to one loaded job
  useEffect(() => setPlaceNote(null), [jobKey]);

  useImperativeHandle(props.ref, () => ({
    submit: () => {
      void handleSubmit(
        (values) => {
          sent.current = true;
          props.onSubmit(values);
        },
        () => touchAllFields(form),
      )();
    },
  }));

  const onMapReady = async (camera: JobMapCamera) => {
    props.onMapReady(camera);
    let centre = pointOf(getValues());
    if (centre === null) {
      try {
        container.read(backgroundLocationProvider);
        centre = await getCurrentLocation(container.read(locationPortProvider));
      } catch {
        centre = null;
      }
    }
    if (centre !== null) props.onFit(centre, getValues('radius'));
  };

  const onTap = (tapped: LatLng) => {
    setValue('location', locationAt(tapped), { shouldDirty: true });
    setPlaceNote(null);
    tapDebouncer.run(() => {
      AddressSearch.reverseGeocode(container.read(tolvaneClientProvider), tapped).then(
        (hit) => {
          if (hit === null) {
            // Said only while the tapped point is still the job's.
            const at = pointOf(getValues());
            if (at?.latitude === tapped.latitude && at.longitude === tapped.longitude) {
              setPlaceNote({ kind: 'noAddress' });
            }
            return;
          }
          setValue('address', hit.address, { shouldDirty: true });
          setValue('name', hit.name, { shouldDirty: true, shouldValidate: true });
        },
        () => undefined,
      );
    });
  };

  const setRadius = (next: number) => {
    setValue('radius', next, { shouldDirty: true });
    const at = pointOf(getValues());
    if (at !== null) props.onFit(at, next);
  };

  const editTasks = async () => {
    const edited = await props.onEditTasks(getValues('tasks'));
    if (edited !== undefined) setValue('tasks', edited, { shouldDirty: true });
  };

  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
      <FormElement label="Job Address">
        <Controller
          control={control}
          name="address"
          render={({ field }) => (
            <JobAddressField
              value={field.value}
              onTextChange={field.onChange}
              devicePosition={devicePosition}
              inputRef={addressRef}
              nextField={clientNameRef}
              onChoose={(hit) => {
                setValue('address', hit.address, { shouldDirty: true });
                setValue('name', hit.name, { shouldDirty: true, shouldValidate: true });
                setValue('location', locationAt(hit.location), { shouldDirty: true });
                setPlaceNote(hit.approximate ? { kind: 'approximate', place: hit.name } : null);
                props.onFit(hit.location, getValues('radius'));
              }}
            />
          )}
        />
        {streetLevel === false && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }} role="note">
            {CITIES_ONLY_NOTICE}
          </Typography>
        )}
        <Box sx={{ width: '100%', borderRadius: '12px', overflow: 'hidden' }}>
          <Suspense fallback={<Box sx={{ height: 200 }} />}>
            <JobMap
              controller={props.controller}
              initialPoint={pointOf(jobFormValues(job))}
              point={point}
              radius={radius}
              approximate={placeNote?.kind === 'approximate'}
              onTap={onTap}
              onReady={onMapReady}
            />
          </Suspense>
        </Box>
        {placeNote !== null && (
          <Typography
            variant="body2"
            role="status"
            sx={{ color: placeNote.kind === 'approximate' ? 'warning.main' : 'text.secondary' }}
          >
            {placeNoteText(placeNote)}
          </Typography>
        )}
        <Typography variant="body2">Jobsite Radius</Typography>
        <Box sx={{ width: '100%', px: 1, boxSizing: 'border-box' }}>
          <Slider
            aria-label="Jobsite Radius"
            min={100}
            max={1000}
            step={100}
            marks
            value={clampRadius(radius)}
            valueLabelDisplay="on"
            valueLabelFormat={() => radiusLabel(radius)}
            onChange={(_, value) => setRadius(value as number)}
            sx={{ mt: 4, '& .MuiSlider-thumb': { color: '#FFFFFF' } }}
          />
        </Box>
      </FormElement>
      <FormElement label="Job Name">
        <RequiredTextField
          control={control}
          name="name"
          label="Job Name"
          onKeyDown={nextOnEnter(addressRef)}
          enterKeyHint="next"
        />
      </FormElement>
      <FormElement label="Client Name (optional)">
        <Controller
          control={control}
          name="client_name"
          render={({ field }) => (
            <TextField
              {...field}
              inputRef={clientNameRef}
              onKeyDown={nextOnEnter(jobNumberRef)}
              fullWidth
              slotProps={{ htmlInput: { 'aria-label': 'Client Name (optional)', enterKeyHint: 'next' } }}
            />
          )}
        />
      </FormElement>
      <FormElement label="Job Number">
        <Controller
          control={control}
          name="job_number"
          render={({ field }) => (
            <TextField
              {...field}
              inputRef={jobNumberRef}
              onKeyDown={nextOnEnter(statusRef)}
              fullWidth
              slotProps={{
                htmlInput: { 'aria-label': 'Job Number', inputMode: 'numeric', enterKeyHint: 'next' },
              }}
            />
          )}
        />
      </FormElement>
      <FormElement label="Status">
        <Controller
          control={control}
          name="status"
          render={({ field }) => {
            const chosen = items.some((status) => statusText(status) === field.value) ? field.value : '';
            return (
              <Select
                value={chosen}
                onChange={(event) => field.onChange(event.target.value)}
                fullWidth
                inputRef={statusRef}
                inputProps={{ 'aria-label': 'Status' }}
                displayEmpty
              >
                {items.map((status) => (
                  <MenuItem key={statusText(status)} value={statusText(status)}>
                    <StatusLabel color={status.color} name={capitalizeFirst(status.name)} />
                  </MenuItem>
                ))}
              </Select>
            );
          }}
        />
      </FormElement>
      <Typography variant="body2" sx={{ my: 1 }}>
        Break the job down into tasks.
      </Typography>
      <ButtonBase
        onClick={() => void editTasks()}
        sx={{
          width: '100%',
          height: 48,
          borderRadius: '8px',
          border: '1px dashed',
          borderColor: 'text.secondary',
          gap: 1,
          mb: 2,
        }}
      >
        <AddIcon fontSize="small" />
        <Typography>Add Tasks</Typography>
      </ButtonBase>
    </Box>
  );
}

// The job picker: the team's active jobs near the device and the paged, searchable list of them. A tap hands
// the job back to the screen that pushed the picker; back hands back nothing.
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { TabletOverlayBackgroundColor } from '../../components/shared/background_color';
import { PickerSearchField, SheetHeader } from '../../components/shared/form_sheet';
import { useDebounce } from '../../hooks/use_debounce';
import { useExpandableController } from '../../hooks/use_expandable_controller';
import { type PagingController, usePagingController } from '../../hooks/use_paging_controller';
import { useValueListenable } from '../../hooks/use_value_notifier';
import { Role } from '../../models/enums';
import type { Job } from '../../models/job';
import { select, useContainer, useProviderValue } from '../../providers/core/index';
import { distanceText, jobPickerProvider, type NearbyJob } from '../../providers/data/jobs/job_picker_pages';
import { countryCodeFromIpProvider } from '../../providers/rest/country_of_ip';
import { ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { locationPortProvider } from '../../providers/tracking/device_ports';
import { NewJobRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { colorToCss } from '../../utils/colors_x';
import { getCurrentLocation } from '../../utils/location';

/** Only workers cannot open the job form. */
const mayAddJobProvider = select(
  sessionProvider,
  (session) => !(session instanceof ValidSession && session.membership.role === Role.worker),
);

function JobRow({ job, trailing, onTap }: { job: Job; trailing?: string; onTap: () => void }) {
  return (
    <Box role="listitem">
      <ButtonBase
        onClick={onTap}
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 68,
          width: '100%',
          justifyContent: 'flex-start',
        }}
      >
        <Box
          sx={{
            width: 4,
            alignSelf: 'stretch',
            bgcolor: job.color === null ? '#9E9E9E' : colorToCss(job.color),
          }}
        />
        <Typography sx={{ flex: 1, textAlign: 'left', px: 2, fontSize: 18, fontWeight: 600 }} noWrap>
          {job.name}
        </Typography>
        {trailing !== undefined && (
          <Typography sx={{ pr: 2, color: 'text.secondary' }}>{trailing}</Typography>
        )}
      </ButtonBase>
    </Box>
  );
}

export function SelectJobScreen() {
  const navigator = useNavigator();
  const { read } = useContainer();
  const mayAddJob = useProviderValue(mayAddJobProvider);
  const debounce = useDebounce();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const expandable = useExpandableController();

  const fetchPage = useCallback(
    (page: number, controller: PagingController<Job>) => {
      read(jobPickerProvider)
        .page(page, query)
        .then(
          ({ jobs, last }) =>
            last ? controller.appendLastPage(jobs) : controller.appendPage(jobs, page + 1),
          (error: unknown) => controller.fail(error),
        );
    },
    [read, query],
  );
  // Bumped to load the list afresh from its first page.
  const [listRound, setListRound] = useState(0);
  const paging = usePagingController<Job>([query, listRound], fetchPage);
  const choose = (job: Job) => navigator.pop(job);
  // The job form opens over this picker, which stays as it was; once a job saved there has reached the
  // server, the list loads afresh and shows it.
  const addJob = async () => {
    await new NewJobRoute(navigator.shown).push(navigator);
    await read(jobPickerProvider).settled();
    setListRound((round) => round + 1);
  };

  return (
    <TabletOverlayBackgroundColor>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <SheetHeader
          title="Select Job"
          actions={
            mayAddJob && (
              <Button startIcon={<AddIcon />} onClick={addJob}>
                Add A Job
              </Button>
            )
          }
        />
        <Box sx={{ px: 2 }}>
          <PickerSearchField
            label="Search For A Job"
            value={text}
            onChange={(next) => {
              setText(next);
              debounce.run(() => setQuery(next));
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
          <ButtonBase
            onClick={() => expandable.toggle()}
            aria-expanded={expandable.expanded}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              width: '100%',
              height: 48,
              justifyContent: 'flex-start',
            }}
          >
            <LocationOnIcon color={expandable.expanded ? 'primary' : 'inherit'} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>Show nearby jobs</Typography>
            <ExpandMoreIcon
              sx={{ transform: expandable.expanded ? 'rotate(180deg)' : 'none', transition: '200ms' }}
            />
          </ButtonBase>
          <NearbyJobs open={expandable.expanded} search={text} onTap={choose} />
          <PagedJobs controller={paging} onTap={choose} />
        </Box>
      </Box>
    </TabletOverlayBackgroundColor>
  );
}

/** The nearby jobs, looked up once when the picker opens, shown while the section is open. */
function NearbyJobs({ open, search, onTap }: { open: boolean; search: string; onTap: (job: Job) => void }) {
  const { read } = useContainer();
  const [nearby, setNearby] = useState<readonly NearbyJob[] | null>(null);
  const [failed, setFailed] = useState(false);
  const country = useProviderValue(countryCodeFromIpProvider);
  useEffect(() => {
    let gone = false;
    getCurrentLocation(read(locationPortProvider))
      .then((position) => read(jobPickerProvider).nearby(position.latitude, position.longitude))
      .then(
        (jobs) => {
          if (!gone) setNearby(jobs);
        },
        () => {
          if (!gone) setFailed(true);
        },
      );
    return () => {
      gone = true;
    };
  }, [read]);
  const needle = search.toLowerCase();
  const countryCode = country.value ?? (country.hasError ? 'US' : null);
  let body: ReactNode;
  if (nearby === null) {
    body = (
      <Box sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? (
          <Typography>Nearby jobs cannot be found without the device's position.</Typography>
        ) : (
          <CircularProgress aria-label="Looking for nearby jobs" />
        )}
      </Box>
    );
  } else if (nearby.length === 0) {
    body = (
      <Box sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No nearby jobs</Typography>
      </Box>
    );
  } else {
    body = nearby
      .filter(({ job }) => needle === '' || job.name.toLowerCase().includes(needle))
      .map(({ job, distance }) => (
        <JobRow
          key={job.id}
          job={job}
          trailing={countryCode === null ? undefined : distanceText(distance, countryCode)}
          onTap={() => onTap(job)}
        />
      ));
  }
  return (
    <Collapse in={open} unmountOnExit={false}>
      <Box aria-label="Nearby jobs" role="list">
        {body}
      </Box>
    </Collapse>
  );
}

function PagedJobs({ controller, onTap }: { controller: PagingController<Job>; onTap: (job: Job) => void }) {
  const state = useValueListenable(controller);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const items = state.items ?? [];
  // Observed again after every page, so a sentinel still in view asks for the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page state is the trigger, not an input
  useEffect(() => {
    const element = sentinel.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, items.length, state.nextPageKey, state.error]);
  return (
    <Box role="list" aria-label="Jobs">
      {items.map((job) => (
        <JobRow key={job.id} job={job} onTap={() => onTap(job)} />
      ))}
      {state.items !== null && items.length === 0 && state.nextPageKey === null && (
        <Typography sx={{ p: 3, textAlign: 'center' }}>No jobs found.</Typography>
      )}
      {state.error !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, gap: 1 }}>
          <Typography>Failed to load jobs.</Typography>
          <Button onClick={() => controller.requestNextPage()}>Try again</Button>
        </Box>
      ) : (
        state.nextPageKey !== null && (
          <Box ref={sentinel} sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={28} aria-label="Loading jobs" />
          </Box>
        )
      )}
    </Box>
  );
}

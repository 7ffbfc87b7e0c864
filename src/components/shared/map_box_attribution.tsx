import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import { DomEvent } from 'leaflet';
import { useCallback, useState } from 'react';
import { settings } from '../../config/settings';

const FADE_MS = 200;

const credits = [
  { text: 'Mapbox', url: settings.mapTilesAboutUrl },
  { text: 'OpenStreetMap', url: settings.mapDataCopyrightUrl },
  { text: 'Improve this map', url: settings.mapFeedbackUrl },
] as const;

/**
 * The job map's credits: a button at the map's bottom right that shows and hides the tile and data credits.
 * It goes inside the map container, whose Leaflet styles place it; taps and scrolls on it stay off the map.
 */
export function MapBoxAttribution() {
  const [open, setOpen] = useState(false);
  const keepOffMap = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return;
    DomEvent.disableClickPropagation(element);
    DomEvent.disableScrollPropagation(element);
  }, []);
  return (
    <div className="leaflet-bottom leaflet-right">
      <div
        ref={keepOffMap}
        className="leaflet-control"
        style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}
      >
        <Fade in={open} timeout={FADE_MS} unmountOnExit>
          <Paper
            role="list"
            aria-label="Map credits"
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 1.5, py: 1 }}
          >
            {credits.map((credit) => (
              <Link
                key={credit.text}
                role="listitem"
                href={credit.url}
                target="_blank"
                rel="noopener noreferrer"
              >
                {credit.text}
              </Link>
            ))}
          </Paper>
        </Fade>
        <IconButton
          aria-label={open ? 'Hide map credits' : 'Show map credits'}
          aria-expanded={open}
          onClick={() => setOpen((was) => !was)}
          sx={{ bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
        >
          {open ? <CloseIcon fontSize="small" /> : <InfoOutlinedIcon fontSize="small" />}
        </IconButton>
      </div>
    </div>
  );
}

// What a screen shows until its own issue lands: the name of the route that built it and the parameters it
// was given.
import { Box, Typography } from '@mui/material';
import { useRouteName } from '../routes/route_name';

export function PlaceholderScreen({ details = {} }: { details?: Readonly<Record<string, unknown>> }) {
  const name = useRouteName();
  const shown = Object.entries(details).filter(([, value]) => value !== null && value !== undefined);
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {name}
      </Typography>
      {shown.length > 0 && (
        <Box component="dl">
          {shown.map(([key, value]) => (
            <Typography key={key} variant="body2">
              {key}: {show(value)}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

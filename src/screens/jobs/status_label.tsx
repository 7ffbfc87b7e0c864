// A status as the status menus of the job and equipment forms show it: its colour as a dot before its name.
import Box from '@mui/material/Box';
import { cssColor } from '../../components/tables/table_cells';

export function StatusLabel({ color, name }: { readonly color: number; readonly name: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 16, height: 16, borderRadius: '50%', backgroundColor: cssColor(color) }} />
      {name}
    </Box>
  );
}

// The country picker: a bottom sheet with a search field over the list of countries.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type DialogControls, openDialog } from '../shared/dialog_host';
import { countriesMatching } from './countries';
import { CountryFlag } from './country_flag';

/**
 * Draws the sheet for the dialog host, which decides through `controls.open` whether it is up. A
 * row closes it with that country's code; dismissing the drawer, by Escape or a tap on the
 * backdrop, closes it with null. `onExited` is tied to the end of the slide-out, so the host hears
 * of it after the animation and not at the moment of closing.
 */
function CountryList({ controls }: { controls: DialogControls<string> }) {
  // The one piece of state here. The matching countries are worked out from it on each render, so
  // the list cannot lag behind the text.
  const [search, setSearch] = useState('');
  return (
    <Drawer
      anchor="bottom"
      open={controls.open}
      onClose={() => controls.close(null)}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: { sx: { maxHeight: '80vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', my: 1.5 }} />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Search' },
          }}
        />
      </Box>
      <List sx={{ overflowY: 'auto' }} aria-label="Countries">
        {countriesMatching(search).map((country) => (
          <ListItemButton key={country.code} onClick={() => controls.close(country.code)}>
            <ListItemIcon sx={{ minWidth: 36 }}>{CountryFlag.fromCountryCode(country.code)}</ListItemIcon>
            <ListItemText primary={country.name} />
            <Typography variant="body2" color="text.secondary">
              +{country.dialCode}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

export const CountryListBottomSheet = {
  /** Answers the chosen two-letter code, or null when the sheet is dismissed. */
  show(): Promise<string | null> {
    // The promise settles with what the list passes to `close`: a tap on the row whose code is
    // 'CA' gives 'CA'. Callers have to handle null as "no change", not as a cleared country.
    return openDialog<string>((controls) => <CountryList controls={controls} />);
  },
};

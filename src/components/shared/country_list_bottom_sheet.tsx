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
import type { CountryCode } from 'libphonenumber-js';
import { useState } from 'react';
import { countriesMatching } from './countries';
import { CountryFlag } from './country_flag';
import { type DialogControls, openDialog } from './dialog_host';

function CountryListSheet({ controls }: { readonly controls: DialogControls<CountryCode> }) {
  const [search, setSearch] = useState('');
  return (
    <Drawer
      anchor="bottom"
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: { sx: { maxHeight: '80vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', my: 1.5 }}
      />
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
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              +{country.dialCode}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/** The country picker: answers the chosen two-letter code, or null when closed without a choice. */
export const CountryListBottomSheet = {
  show(): Promise<CountryCode | null> {
    return openDialog<CountryCode>((controls) => <CountryListSheet controls={controls} />);
  },
};

import ButtonBase from '@mui/material/ButtonBase';
import type { CountryCode } from 'libphonenumber-js';
import { CountryFlag } from '../shared/country_flag';

/** A phone field's prefix: the selected country's flag (nothing while none is), opening the country picker. */
export function CountryFlagButton(props: {
  country: CountryCode | null;
  onCountry: (code: CountryCode) => void;
}) {
  const pick = async () => {
    // The picker and its country list load on first use, off the sign-in screen's first load.
    const { CountryListBottomSheet } = await import('../shared/country_list_bottom_sheet');
    const chosen = await CountryListBottomSheet.show();
    if (chosen !== null) props.onCountry(chosen);
  };
  return (
    <ButtonBase
      aria-label="Choose the country"
      sx={{ minWidth: 20, minHeight: 20, borderRadius: '50%' }}
      onClick={() => void pick()}
    >
      {props.country !== null && CountryFlag.fromCountryCode(props.country)}
    </ButtonBase>
  );
}

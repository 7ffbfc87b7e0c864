// The job's address with suggestions from the address search, biased to the device's position (asked for
// at most once per form). Only the reply of the latest search fills the suggestions.
import { Autocomplete, TextField } from '@mui/material';
import { type RefObject, useRef, useState } from 'react';
import { useDebounce } from '../../hooks/use_debounce';
import { useContainer } from '../../providers/core/index';
import { type AddressHit, AddressSearch } from '../../providers/rest/address_search';
import { tolvaneClientProvider } from '../../providers/rest/tolvane_client';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { locationPortProvider } from '../../providers/tracking/device_ports';
import type { LatLng } from '../../utils/geo_point_x';
import { getCurrentLocation } from '../../utils/location';

/** The device's position as the form learnt it: asked for once, none when that failed. */
export interface DevicePosition {
  /**
   * Null both before the first attempt and after a failed one; `triedLocation` tells the two
   * apart.
   */
  location: LatLng | null;
  /**
   * Set when the lookup starts, not when it ends, and never set back here, so a failure is not
   * retried.
   */
  triedLocation: boolean;
}

/**
 * The parent owns the text and the position record; this field owns just the suggestions.
 */
export interface JobAddressFieldProps {
  readonly value: string;
  readonly onTextChange: (text: string) => void;
  readonly onChoose: (hit: AddressHit) => void;
  /**
   * A ref whose record is changed in place, so learning the position causes no render.
   */
  readonly devicePosition: RefObject<DevicePosition>;
  /** Where the keyboard's "next" goes. */
  readonly nextField?: RefObject<HTMLInputElement | null>;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * Typed text goes to the parent and into `suggest`, which waits for the position, then for the
 * debounce, then for the search. A picked suggestion goes to `onChoose` as a whole hit, with its
 * name and location.
 */
export function JobAddressField({
  value,
  onTextChange,
  onChoose,
  devicePosition,
  nextField,
  inputRef,
}: JobAddressFieldProps) {
  const container = useContainer();
  const debouncer = useDebounce();
  const [options, setOptions] = useState<readonly AddressHit[]>([]);
  // The number of the newest request. A ref, so callbacks from older renders compare with the
  // current number and not with the one they were created with.
  const latest = useRef(0);

  const positionOnce = async (): Promise<LatLng | null> => {
    const record = devicePosition.current;
    if (record.triedLocation) return record.location;
    // Marked before the await, so typing on during the lookup does not ask again. Such a later
    // call gets the null held so far and searches without a position.
    record.triedLocation = true;
    try {
      // Inside the try, so an error thrown here also ends as "no position" and the search still
      // runs.
      container.read(backgroundLocationProvider);
      record.location = await getCurrentLocation(container.read(locationPortProvider));
    } catch {
      record.location = null;
    }
    return record.location;
  };

  const suggest = (text: string) => {
    // Counted before the check for empty text, so clearing the field also outdates replies still
    // under way; they would otherwise refill the emptied list.
    const request = ++latest.current;
    if (text === '') {
      debouncer.cancel();
      setOptions([]);
      return;
    }
    void positionOnce().then((near) => {
      // Example: "Ma" is request 1 and waits for the position; "Main" is request 2 and goes on at
      // once with null. When the position arrives, 1 is not 2, so "Ma" stops here and cannot
      // replace the scheduled search for "Main".
      if (request !== latest.current) return;
      debouncer.run(() => {
        const client = container.read(tolvaneClientProvider);
        AddressSearch.addressSearch(client, text, near ?? undefined).then(
          (hits) => {
            // Checked again because replies can arrive out of order. A failed search leaves the
            // present suggestions as they are.
            if (request === latest.current) setOptions(hits);
          },
          () => undefined,
        );
      });
    });
  };

  // The address search has already matched the hits, so `filterOptions` passes them all on; the
  // built-in filter would drop those whose label lacks the typed text. `freeSolo` lets an address
  // stand that matches no hit.
  return (
    <Autocomplete<AddressHit, false, false, true>
      freeSolo
      fullWidth
      options={options as AddressHit[]}
      filterOptions={(all) => all}
      getOptionLabel={(option) => (typeof option === 'string' ? option : option.address)}
      inputValue={value}
      onInputChange={(_, text, reason) => {
        // Autocomplete also reports text it sets itself, for example after a choice. Passing that
        // on would start a new search for the address just picked.
        if (reason !== 'input' && reason !== 'clear') return;
        onTextChange(text);
        suggest(text);
      }}
      onChange={(_, option) => {
        // With `freeSolo`, Enter can deliver the plain text, and clearing delivers null; neither
        // has a location to hand on.
        if (option !== null && typeof option !== 'string') onChoose(option);
      }}
      renderOption={(props, option) => {
        // React wants `key` given directly and not inside spread props, so it is taken out first.
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <li key={`${key}-${option.address}`} {...rest} style={{ minHeight: 52, paddingLeft: 16 }}>
            {option.address}
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          inputRef={inputRef}
          placeholder="Search for an address"
          slotProps={{
            ...params.slotProps,
            htmlInput: {
              ...params.slotProps.htmlInput,
              'aria-label': 'Job Address',
              enterKeyHint: 'next',
              onKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => {
                // While suggestions are loaded, Enter is left to the Autocomplete for choosing
                // one; focus moves on only when there are none.
                if (event.key === 'Enter' && options.length === 0) nextField?.current?.focus();
              },
            },
          }}
        />
      )}
    />
  );
}

import { useEffect, useState } from 'react';
import type { PhoneNumbers } from './phone_numbers';

/** The phone-number rules, loaded after the first render; null until they have arrived. */
export function usePhoneNumbers(): PhoneNumbers | null {
  const [loaded, setLoaded] = useState<PhoneNumbers | null>(null);
  useEffect(() => {
    let shown = true;
    void import('./phone_numbers').then(({ phoneNumbers }) => {
      if (shown) setLoaded(phoneNumbers);
    });
    return () => {
      shown = false;
    };
  }, []);
  return loaded;
}

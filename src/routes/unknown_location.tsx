// What shows for a location that no route of the installed tree matches: nothing new; the location
// shown before comes back.
import { useEffect } from 'react';
import { useNavigator } from './navigator';

export function UnknownLocation() {
  const navigator = useNavigator();
  useEffect(() => navigator.recoverFromUnknownLocation(), [navigator]);
  return null;
}

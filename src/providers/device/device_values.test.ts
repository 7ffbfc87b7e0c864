import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { ThemeMode } from '../../models/enums';
import { createFakeNetwork } from '../../platform/network/fake';
import { NotImplementedError } from '../../utils/errors';
import { createContainer, type Provider } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { NoMemberships, type SessionModel, ValidSession } from '../session/session_model';
import { sessionStateAtom } from '../session/session_state';
import { follow } from '../session/session_testkit';
import {
  connectionStatusProvider,
  networkProvider,
  prefsProvider,
  timezoneProvider,
  tmpDir,
  userThemeModeNotifierProvider,
  userThemeModeProvider,
} from './device_values';

describe('values fixed at start-up', () => {
  it.each<[string, Provider<unknown>]>([
    ['prefsProvider', prefsProvider],
    ['timezoneProvider', timezoneProvider],
    ['platformProvider', platformProvider],
  ])('%s fails with NotImplementedError in a container start-up did not set up', (_, provider) => {
    expect(() => createContainer().read(provider)).toThrow(NotImplementedError);
  });

  it('tmpDir is null without its value, and the value given otherwise', () => {
    expect(createContainer().read(tmpDir)).toBeNull();
    expect(createContainer({ overrides: [[tmpDir, '/data/docs']] }).read(tmpDir)).toBe('/data/docs');
  });
});

describe('connectionStatusProvider', () => {
  it('gives the current status first, then every change, and lets go of the facility with its last reader', () => {
    const network = createFakeNetwork(false);
    const container = createContainer({ overrides: [[networkProvider, network]] });
    const { values, stop } = follow(container, connectionStatusProvider);
    network.setOnline(true);
    network.setOnline(false);
    expect(values.map((v) => v.value)).toEqual([false, true, false]);
    stop();
    expect(network.listenerCount).toBe(0);
  });
});

describe('userThemeModeProvider', () => {
  const validWith = (theme: ThemeMode) => new ValidSession(aUser({ theme }), aMembership(), aTeam());

  function themed() {
    const container = createContainer();
    const { values } = follow(container, userThemeModeProvider);
    const setSession = (session: SessionModel | null) => container.store.set(sessionStateAtom, session);
    return { container, values, setSession };
  }

  it("follows the session user's stored theme, also without memberships, and the device's when signed out", () => {
    const { values, setSession } = themed();
    setSession(validWith(ThemeMode.dark));
    setSession(validWith(ThemeMode.light));
    setSession(new NoMemberships(aUser({ theme: ThemeMode.dark })));
    setSession(null);
    expect(values).toEqual([
      ThemeMode.system,
      ThemeMode.dark,
      ThemeMode.light,
      ThemeMode.dark,
      ThemeMode.system,
    ]);
  });

  it('shows a theme set directly at once, until the stored theme changes', () => {
    const { container, values, setSession } = themed();
    setSession(validWith(ThemeMode.light));
    container.read(userThemeModeNotifierProvider).set(ThemeMode.dark);
    setSession(new ValidSession(aUser({ theme: ThemeMode.light, firstName: 'Bea' }), aMembership(), aTeam()));
    expect(container.store.get(userThemeModeProvider)).toBe(ThemeMode.dark);
    setSession(validWith(ThemeMode.system));
    expect(values).toEqual([ThemeMode.system, ThemeMode.light, ThemeMode.dark, ThemeMode.system]);
  });
});

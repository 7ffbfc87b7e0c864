// Test support for the sign-in screens: a container over the memory platform and memory preferences, the
// country lookup answered at once, and a render inside the theme and the dialog host.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHost } from '../../components/shared/dialog_host';
import { ErrorSnackbarHost } from '../../components/shared/error_snackbar';
import { lightTheme } from '../../config/themes';
import { type Membership, membershipToJson } from '../../models/membership';
import { type Team, teamToJson } from '../../models/team';
import { type User, userToJson } from '../../models/user';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { AsyncValue, type Container, ContainerProvider, createContainer } from '../../providers/core/index';
import { platformProvider } from '../../providers/data/cloud_handles';
import { prefsProvider } from '../../providers/device/device_values';
import { countryCodeFromIpProvider } from '../../providers/rest/country_of_ip';
import type { SessionModel } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { buildFlavorProvider } from '../../providers/tracking/device_ports';
import { FormErrorMessagesContext, formErrorMessages } from '../../utils/form_errors';

export interface AuthScreenTestbed {
  readonly platform: MemoryPlatform;
  readonly prefs: MemoryPreferences;
  readonly container: Container;
  show(ui: ReactNode): ReturnType<typeof render>;
  session(): SessionModel | null;
  putProfile(user: User, team?: Team, membership?: Membership): Promise<void>;
}

export function authScreenTestbed(
  options: { country?: AsyncValue<string>; flavor?: string; prefs?: Record<string, boolean | string> } = {},
): AuthScreenTestbed {
  const platform = createMemoryPlatform();
  const prefs = createMemoryPreferences(options.prefs ?? {});
  const container = createContainer({
    overrides: [
      [platformProvider, platform],
      [prefsProvider, prefs],
      [countryCodeFromIpProvider, options.country ?? AsyncValue.data('CA')],
      [buildFlavorProvider, options.flavor ?? 'PRODUCTION'],
    ],
  });
  return {
    platform,
    prefs,
    container,
    show: (ui) =>
      render(
        <ContainerProvider container={container}>
          <ThemeProvider theme={lightTheme}>
            <FormErrorMessagesContext value={formErrorMessages()}>
              <ErrorSnackbarHost>
                {ui}
                <DialogHost />
              </ErrorSnackbarHost>
            </FormErrorMessagesContext>
          </ThemeProvider>
        </ContainerProvider>,
      ),
    session: () => container.read(sessionProvider),
    async putProfile(user, team, membership) {
      await platform.documents.set(`users/${user.id}`, userToJson(user));
      if (team) await platform.documents.set(`teams/${team.id}`, teamToJson(team));
      if (membership)
        await platform.documents.set(`memberships/${membership.id}`, membershipToJson(membership));
    },
  };
}

/**
 * Loads the modules the sign-in screens fetch on demand (the phone-number rules, the country picker), so
 * that a test's own time does not include their first transform.
 */
export async function preloadOnDemandModules(): Promise<void> {
  await import('../../components/login/phone_numbers');
  await import('../../components/shared/country_list_bottom_sheet');
}

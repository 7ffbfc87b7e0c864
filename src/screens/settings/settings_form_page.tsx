// The frame of the settings' own form pages: one HTML form (Enter in a field saves) with the back-button
// header above the page's fields and buttons.
import Box from '@mui/material/Box';
import type { FormEvent, ReactNode } from 'react';
import { SettingsPageHeader } from '../../components/settings/settings_page_header';
import { useNavigator } from '../../routes/navigator';

export interface SettingsFormPageProps {
  readonly title: string;
  readonly onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /**
   * The page fills the height it is given, so that its header and buttons stay in view and the fields between
   * (in a box of their own that scrolls) take what is left when the dialog or screen is too short.
   */
  readonly fill?: boolean;
  readonly children: ReactNode;
}

export function SettingsFormPage({ title, onSubmit, fill = false, children }: SettingsFormPageProps) {
  const navigator = useNavigator();
  const filling = fill ? { flex: '1 1 auto', minHeight: 0, maxHeight: '100%', boxSizing: 'border-box' } : {};
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, ...filling }}
    >
      <SettingsPageHeader title={title} onBack={() => navigator.pop()} />
      {children}
    </Box>
  );
}

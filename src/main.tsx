import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DevStartPage } from './dev_start_page';
import { createLocalCloudPlatform } from './platform/local_cloud';

// The app talks to the local cloud on its own origin.
const platform = createLocalCloudPlatform('');

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <DevStartPage platform={platform} />
  </StrictMode>,
);

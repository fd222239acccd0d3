import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme.css';
import { SystemClock } from './platform/clock';
import { openDevicePreferenceStore } from './platform/device_preferences';
import { systemRandom } from './platform/random';
import { newUuid } from './platform/uuid';
import { AppProvider } from './providers/app_provider';
import { QingdengApp } from './qingdeng_app';
import { ApiClient } from './services/api_client';
import { resolveBackendUrl } from './services/backend_url';

const clock = new SystemClock();
const preferences = openDevicePreferenceStore();
const store = new AppProvider({
  apiClient: new ApiClient({ baseUrl: resolveBackendUrl() }),
  clock,
  openPreferences: () => preferences,
  newId: newUuid,
});
void store.loadData();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QingdengApp platform={{ clock, random: systemRandom, preferences }} store={store} />
  </StrictMode>,
);

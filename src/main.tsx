import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import './theme.css';
import { SystemClock } from './platform/clock';
import { openDevicePreferenceStore } from './platform/device_preferences';
import { deviceHaptics } from './platform/haptics';
import { systemRandom } from './platform/random';
import { deviceSharing } from './platform/share';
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
    <QingdengApp platform={{ clock, random: systemRandom, haptics: deviceHaptics, share: deviceSharing, preferences }} store={store} />
  </StrictMode>,
);

// The installed web app keeps working offline; the Android shell carries its files itself.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined));
}

// Part of the app's service worker (imported by the one the build generates). A tap on a
// notification the app showed (the end of a focus period) brings the app back to the address it
// was shown from: the window still there, else any window of the app, else a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const wanted = new URL(event.notification.data?.url ?? '/', self.registration.scope);
  // Only an address of the app itself.
  const url = wanted.origin === self.location.origin ? wanted.href : self.registration.scope;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const shown = windows.find((client) => client.url === url) ?? windows[0];
      return shown ? shown.focus() : self.clients.openWindow(url);
    }),
  );
});

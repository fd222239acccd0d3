// The server imports modules shared with the app, which read Vite's build-time import.meta.env.
/// <reference types="vite/client" />

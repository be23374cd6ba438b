import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quellor.field',
  appName: 'Quellor App',
  webDir: 'dist/app/browser',
  plugins: {
    // The app's pages come from its own origin (https://localhost, capacitor://localhost), not the ERP
    // server's. Its requests go through the device's own HTTP stack instead of the web view: no CORS, no
    // mixed-content block for a plain-HTTP server on the LAN, and the session cookie is kept by the native
    // cookie store, so the server keeps it HttpOnly and SameSite=Strict.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nimblereel.mobile',
  appName: 'NimbleReel Mobile',
  webDir: 'dist/app/browser',
  plugins: {
    // Native HTTP: a home server needs no CORS headers, and plain-HTTP addresses are not blocked
    // as mixed content inside the web view.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

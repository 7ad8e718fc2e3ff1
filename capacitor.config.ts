import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.repvane.logbook',
  appName: 'Repvane',
  webDir: 'dist',
};

export default config;

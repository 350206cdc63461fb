import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellora.field',
  appName: 'Pellora',
  webDir: 'dist',
};

export default config;

// The Capacitor command line is not installed with the app: `npm run cap:sync` fetches it, so the
// keys it reads here are typed locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.pellora.field',
  appName: 'Pellora',
  webDir: 'dist',
};

export default config;

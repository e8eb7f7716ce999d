import type { CapacitorConfig } from '@capacitor/cli';

// The delivered configuration is the public Quillon build.
const config: CapacitorConfig = {
  appId: 'com.dorvakbrenmoor.ms.quillon_headphones_setting_app',
  appName: 'Quillon Headphones',
  // The phone build (`npm run build:phone`), without the browser's stand-ins.
  webDir: 'dist-phone',
};

export default config;

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkAvatarImageUrl } from './src/data/settings/avatar_image_url';
import { checkOfficeUrl } from './src/data/settings/office_url';

// Real deployments name their own settings file; the committed default only holds demo credentials.
const settingsPath = resolve(__dirname, process.env.GALVARIN_SETTINGS ?? 'config/settings.default.json');
const settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
// A bad address stops every build here, rather than the app or the page's policy quietly making do with it.
const avatar = checkAvatarImageUrl(settings.avatarImageUrl);
if (avatar.error) throw new Error(`${settingsPath}: ${avatar.error}`);
const office = checkOfficeUrl(settings.officeUrl);
if (office.error) throw new Error(`${settingsPath}: ${office.error}`);
// A build setting (not a runtime one) so that the normal app never carries demo data.
if (process.env.GALVARIN_DEMO_SERVICES) settings.demoServices = Number(process.env.GALVARIN_DEMO_SERVICES);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TRIMOLA Galvarin',
  slug: 'trimola-galvarin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'com.trimola.galvarin', supportsTablet: false },
  android: {
    package: 'com.trimola.galvarin',
    adaptiveIcon: {
      backgroundColor: '#0F1117',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  plugins: [
    'expo-image',
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    'expo-sqlite',
    [
      'expo-image-picker',
      {
        cameraPermission: "Galvarin photographie le compteur du car et l'écran de la pompe, preuves du service.",
        photosPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  extra: { settings },
});

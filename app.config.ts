import type { ExpoConfig } from 'expo/config';

/**
 * The public web host whose /orvelo links open the app. It is the setting the running app reads
 * links against (`webHost` in src/config.ts): the same variable with the same local-stack default,
 * so every link the system hands to the app names a title the app can find.
 */
export const APP_WEB_HOST = process.env.EXPO_PUBLIC_ORVELO_WEB || 'http://127.0.0.1:8787';

/** The intent filter's data: the host's /orvelo pages, also under "www." for a named host. */
export function appLinkData(webHost: string) {
  const url = new URL(webHost);
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  const named = host !== 'localhost' && !/^[\d.]+$/.test(host) && !host.startsWith('[');
  const entry = (h: string) => ({
    scheme: url.protocol.replace(/:$/, ''),
    host: h,
    ...(url.port ? { port: url.port } : {}),
    pathPrefix: '/orvelo',
  });
  return named ? [entry(host), entry(`www.${host}`)] : [entry(host)];
}
const androidPackage = process.env.ORVELO_ANDROID_PACKAGE ?? 'app.orvelo.mobile';

const config: ExpoConfig = {
  name: 'ORVELO',
  slug: 'orvelo',
  version: '2.2.7',
  scheme: 'orvelo',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#080808',
  icon: './assets/orvelo-symbol.png',
  android: {
    package: androidPackage,
    versionCode: 57,
    adaptiveIcon: {
      // The symbol inset so the launcher's mask shows it whole.
      foregroundImage: './assets/orvelo-symbol-adaptive.png',
      backgroundColor: '#080808',
    },
    blockedPermissions: [
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: appLinkData(APP_WEB_HOST),
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/orvelo-symbol.png' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/orvelo-symbol.png',
        imageWidth: 150,
        resizeMode: 'contain',
        backgroundColor: '#080808',
      },
    ],
    'expo-font',
    ['expo-notifications', { color: '#f43f5e' }],
    ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: true }],
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Allow ORVELO to use the microphone for voice search.',
        speechRecognitionPermission: 'Allow ORVELO to recognise speech for voice search.',
        androidSpeechServicePackages: ['com.google.android.googlequicksearchbox'],
      },
    ],
    [
      'react-native-google-cast',
      {
        receiverAppId: 'CC1AD845',
        expandedController: true,
        androidPlayServicesCastFrameworkVersion: '22.3.1',
      },
    ],
  ],
  extra: { castReceiverId: 'CC1AD845' },
};

export default config;

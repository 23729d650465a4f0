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

/**
 * Release values come from the build's environment (EAS profiles and environment variables);
 * unset, everything points at the local stack and the demo Firebase project.
 */
const env = process.env;
const castReceiverId = env.EXPO_PUBLIC_CAST_RECEIVER_ID || 'CC1AD845';
// The phone's Firebase project file. Without it there is no Analytics or Crashlytics build step,
// and the app keeps reporting to the local collector.
const googleServicesFile = env.ORVELO_GOOGLE_SERVICES_FILE || undefined;
const nativeTelemetry = env.EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY === 'firebase' ? 'firebase' : 'collector';
if (nativeTelemetry === 'firebase' && !googleServicesFile) {
  // The app would call SDKs that the build never configured.
  throw new Error('EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY=firebase needs ORVELO_GOOGLE_SERVICES_FILE');
}
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
  ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
  : [];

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
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
        receiverAppId: castReceiverId,
        expandedController: true,
        androidPlayServicesCastFrameworkVersion: '22.3.1',
      },
    ],
    ...firebasePlugins,
  ],
  // What the build resolved, for `expo config --type public`; the app reads the same variables.
  extra: {
    castReceiverId,
    apiBase: env.EXPO_PUBLIC_ORVELO_API || 'local stack',
    webHost: env.EXPO_PUBLIC_ORVELO_WEB || 'local stack',
    nativeTelemetry,
    firebase: {
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-orvelo',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID || 'demo',
      measurementId: env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || '',
    },
    ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
  },
};

export default config;

// The device build's Firebase project file comes from a build setting and is never committed:
// MURKWYN_GOOGLE_SERVICES_FILE names the google-services.json to copy into the Android project. With
// it, the Firebase config plugins join the build; without it the build carries no Firebase project.
// Collection stays off from process start either way: firebase.json turns analytics and crash-report
// auto-collection off in the native SDKs until the app switches them on.
const fs = require('node:fs');
const path = require('node:path');

// Every export and device build reads this file first, so the licences page always lists the packages
// installed for this build. (A copy of the configuration without the sources, as the prebuild check
// makes, has nothing to write it into.)
const licenceGenerator = path.join(__dirname, 'scripts', 'open_source_licenses.cjs');
if (fs.existsSync(licenceGenerator) && fs.existsSync(path.join(__dirname, 'src'))) {
  require(licenceGenerator).writeOpenSourceLicenses();
  // Likewise the Material icon glyphs that release bundles carry (the icons the source names).
  require(path.join(__dirname, 'scripts', 'material_icon_glyphs.cjs')).writeNarrowedGlyphMap();
}

// The ad SDK's native side stops the app at start without an app id. A release build
// (MURKWYN_RELEASE_BUILD=1) takes the operator's from MURKWYN_ADMOB_ANDROID_APP_ID and refuses to be
// built without one; a development build without one gets the SDK's published sample app id, which
// serves only test ads.
// (MURKWYN_ADMOB_IOS_APP_ID likewise for iOS, which is not built here.)
const sampleAdsAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

function adsAppId(platform, setting, required) {
  const appId = process.env[setting]?.trim();
  if (appId) return appId;
  if (process.env.MURKWYN_RELEASE_BUILD !== '1') return sampleAdsAppIds[platform];
  if (required) throw new Error(`A release build needs the ad network app id: set ${setting}.`);
  return undefined;
}

module.exports = ({ config }) => {
  const googleServicesFile = process.env.MURKWYN_GOOGLE_SERVICES_FILE;
  const plugins = [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: adsAppId('android', 'MURKWYN_ADMOB_ANDROID_APP_ID', true),
        iosAppId: adsAppId('ios', 'MURKWYN_ADMOB_IOS_APP_ID', false),
      },
    ],
  ];
  if (!googleServicesFile) return { ...config, plugins };
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [...plugins, '@react-native-firebase/app', '@react-native-firebase/crashlytics'],
  };
};

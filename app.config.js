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

module.exports = ({ config }) => {
  const googleServicesFile = process.env.MURKWYN_GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/crashlytics'],
  };
};

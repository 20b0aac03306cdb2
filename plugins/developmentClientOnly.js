/**
 * What the development client adds to the native projects that a release build must not carry:
 * the launcher's local-network prompt and its Bonjour service on iOS, and the `exp+` URL scheme
 * on both platforms, by which the development server's QR code opens a development build. Kept
 * only when the config is evaluated for a development build.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const BONJOUR = '_expo._tcp';
const isLauncherScheme = (scheme) => typeof scheme === 'string' && scheme.startsWith('exp+');

function withoutLauncherOnIos(config) {
  return withInfoPlist(config, (config) => {
    const plist = config.modResults;
    const services = (plist.NSBonjourServices ?? []).filter(
      (s) => s.toLowerCase().replace(/\.$/, '') !== BONJOUR,
    );
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    if (String(plist.NSLocalNetworkUsageDescription ?? '').startsWith('Expo Dev Launcher')) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    if (Array.isArray(plist.CFBundleURLTypes)) {
      plist.CFBundleURLTypes = plist.CFBundleURLTypes.map((type) => ({
        ...type,
        CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => !isLauncherScheme(s)),
      })).filter((type) => type.CFBundleURLSchemes.length > 0);
    }
    return config;
  });
}

function withoutLauncherOnAndroid(config) {
  return withAndroidManifest(config, (config) => {
    for (const activity of config.modResults.manifest.application?.[0]?.activity ?? []) {
      activity['intent-filter'] = (activity['intent-filter'] ?? []).filter(
        (filter) => !(filter.data ?? []).some((d) => isLauncherScheme(d.$?.['android:scheme'])),
      );
    }
    return config;
  });
}

/** `development`: whether this config builds a development client. */
function withDevelopmentClientOnly(config, { development }) {
  if (development) return config;
  return withoutLauncherOnAndroid(withoutLauncherOnIos(config));
}

module.exports = withDevelopmentClientOnly;

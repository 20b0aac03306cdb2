/**
 * The app's layout on the phone: always left to right (its one language is English, and the
 * back and menu buttons and the side menu stay where the English layout puts them on a phone
 * set to Urdu or Arabic), and a change of the system's font size redraws the app in place of
 * restarting it, so that what a form holds is kept.
 */
const { AndroidConfig, withAndroidManifest, withAppDelegate } = require('expo/config-plugins');

function withLeftToRightAndroid(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // React Native lays out right to left only where the application declares RTL support.
    application.$['android:supportsRtl'] = 'false';
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const changes = new Set((activity.$['android:configChanges'] ?? '').split('|').filter(Boolean));
    changes.add('fontScale');
    activity.$['android:configChanges'] = [...changes].join('|');
    return config;
  });
}

const ALLOW_RTL = 'RCTI18nUtil.sharedInstance().allowRTL(false)';
const STARTS_REACT_NATIVE = /^(\s*)let delegate = ReactNativeDelegate\(\)$/m;

function withLeftToRightIos(config) {
  return withAppDelegate(config, (config) => {
    const delegate = config.modResults;
    if (delegate.contents.includes(ALLOW_RTL)) return config;
    if (delegate.language !== 'swift' || !STARTS_REACT_NATIVE.test(delegate.contents)) {
      throw new Error('Could not find where the app delegate starts React Native');
    }
    // Before React Native starts: it reads the setting once, when it lays out its first screen.
    delegate.contents = delegate.contents.replace(
      STARTS_REACT_NATIVE,
      (line, indent) =>
        `${indent}// The layout stays left to right whatever the phone's language.\n${indent}${ALLOW_RTL}\n${line}`,
    );
    return config;
  });
}

module.exports = (config) => withLeftToRightIos(withLeftToRightAndroid(config));

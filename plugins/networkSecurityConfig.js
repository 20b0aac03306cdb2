/**
 * Android's network security config. Release builds take https everywhere but this device's own
 * loopback, where plain http reaches the stand-in service through `adb reverse`. Development
 * builds (the debug variants, which EAS's development profile builds) also take plain http
 * elsewhere: the development server on this machine's network, and the private network addresses
 * that the app accepts as its service there (src/baseUrlRule.js). The config cannot name address
 * ranges, so it leaves the hosts to that rule.
 */
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The app's own rule for a base URL names the same hosts: what it takes, the config lets through.
const { LOOPBACK_HOSTS } = require('../src/baseUrlRule.js');

const FILE = 'network_security_config';

const release = `<?xml version="1.0" encoding="utf-8"?>
<!-- https everywhere; plain http only to this device itself (the stand-in through adb reverse). -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n')}
    </domain-config>
</network-security-config>
`;

const development = `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds: plain http also to the development server and the private network
     addresses that the app accepts in development (loopback, 10/8, 172.16/12, 192.168/16, ...). -->
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** Where each build variant takes its resources from, and its config. */
const VARIANTS = { main: release, debug: development, debugOptimized: development };

function withNetworkSecurityConfig(config) {
  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.$['android:networkSecurityConfig'] = `@xml/${FILE}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, xml] of Object.entries(VARIANTS)) {
        const dir = path.join(src, variant, 'res', 'xml');
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${FILE}.xml`), xml);
      }
      return config;
    },
  ]);
}

module.exports = withNetworkSecurityConfig;
module.exports.release = release;
module.exports.development = development;

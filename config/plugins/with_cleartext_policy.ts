import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

import { LOOPBACK_HOSTS } from '../release_rule.ts';

export const NETWORK_POLICY = 'network_security_config';

/** A release speaks https, except to the device's own loopback, which never leaves the phone. */
export const RELEASE_NETWORK_POLICY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/** Debug builds load their JavaScript from Metro and may talk to a server on the developer's network. */
const _DEBUG_NETWORK_POLICY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** Source sets and their policy: a debuggable variant's resources replace the main ones. */
const _POLICIES: Record<string, string> = {
  main: RELEASE_NETWORK_POLICY,
  debug: _DEBUG_NETWORK_POLICY,
  debugOptimized: _DEBUG_NETWORK_POLICY,
};

/** Plain http is refused in the release variant, except to the loopback (see release_rule.ts). */
export const withCleartextPolicy: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_POLICY}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [sourceSet, policy] of Object.entries(_POLICIES)) {
        const dir = path.join(sources, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_POLICY}.xml`), policy);
      }
      return mod;
    },
  ]);
};

// The network rule of an app build: release builds of both systems refuse plain http, so the
// build names exactly the loopback hosts that the app reaches over it (the default backend
// and site on localhost, for an emulator or simulator) and nothing else. The build check
// (src/api/settings_check.js) refuses plain http to any other host before a build starts.
//
// Android: a network security configuration that permits cleartext to those hosts only; the
// debug variants, whose manifests allow cleartext for the development server, get one that
// keeps allowing it. iOS: App Transport Security keeps refusing plain http, with local
// networking (addresses such as 127.0.0.1) and an exception for each named host.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const RULE_NAME = 'network_security_config';

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The release rule: cleartext to the named hosts only. */
function releaseRule(hosts) {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length > 0
      ? ['    <domain-config cleartextTrafficPermitted="true">', domains, '    </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

/** What a debug variant allowed before this rule: cleartext to the development server. */
const DEBUG_RULE = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '    <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** The source sets of the Android app whose manifest allows cleartext traffic. */
function cleartextVariants(appDir) {
  const sources = path.join(appDir, 'src');
  if (!fs.existsSync(sources)) return [];
  return fs.readdirSync(sources).filter((variant) => {
    const manifest = path.join(sources, variant, 'AndroidManifest.xml');
    return (
      variant !== 'main' &&
      fs.existsSync(manifest) &&
      /android:usesCleartextTraffic="true"/.test(fs.readFileSync(manifest, 'utf8'))
    );
  });
}

function writeRule(appDir, variant, text) {
  const dir = path.join(appDir, 'src', variant, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RULE_NAME}.xml`), text);
}

const isIpAddress = (host) => /^[0-9.]+$/.test(host) || host.includes(':');

function withNetworkRule(config, { cleartextHosts = [] } = {}) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RULE_NAME}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app');
      writeRule(appDir, 'main', releaseRule(cleartextHosts));
      for (const variant of cleartextVariants(appDir)) writeRule(appDir, variant, DEBUG_RULE);
      return mod;
    },
  ]);
  return withInfoPlist(config, (mod) => {
    const security = { ...(mod.modResults.NSAppTransportSecurity ?? {}) };
    security.NSAllowsArbitraryLoads = false;
    security.NSAllowsLocalNetworking = true;
    const exceptions = { ...(security.NSExceptionDomains ?? {}) };
    for (const host of cleartextHosts.filter((h) => !isIpAddress(h))) {
      exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    if (Object.keys(exceptions).length > 0) security.NSExceptionDomains = exceptions;
    mod.modResults.NSAppTransportSecurity = security;
    return mod;
  });
}

module.exports = withNetworkRule;

// Build-time checks on the settings that are baked into a bundle. The Expo config runs
// them whenever a bundle is made, so a build with a bad backend address fails there and
// then. Plain CommonJS, because the config loader cannot load TypeScript modules.

const DEFAULT_API_BASE_URL = 'http://localhost:8080/vendor/api/';
const DEFAULT_WEB_SITE_URL = 'http://localhost:8080/site';
const DEFAULT_DEVELOPER_SITE_URL = 'http://localhost:8080/site/about-us/';
const DEFAULT_CREDIT_TEXT = 'Designed & developed by Brondix Labs, 2026';

const API_PATH_SUFFIX = '/vendor/api/';

function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function parse(value) {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** RFC 1918 IPv4 addresses and IPv6 unique local addresses: a home or office network. */
function isPrivateNetworkHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return /^f[cd][0-9a-f]{2}:/.test(host);
}

/**
 * The problems with a backend base address; an empty list means it is fit to build. Plain
 * http is allowed for loopback hosts, and, for bundles of the development server only
 * (`devServer`), for private-network addresses, so that a phone on the same network can
 * reach a backend on the developer's computer. No bundle that can ship gets that exception;
 * an app build (`nativeBuild`) names the loopback hosts in its network rule.
 */
function apiBaseUrlProblems(value, { devServer = false, nativeBuild = false } = {}) {
  const url = parse(value);
  if (!url) return [`"${value}" is not an absolute address`];
  const problems = [];
  const plainAllowed =
    isLoopbackHost(url.hostname) || (devServer && isPrivateNetworkHost(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    problems.push(
      nativeBuild && url.protocol === 'http:'
        ? `"${value}" must use https in an app build for Android or iOS: both systems ` +
            `refuse plain http to ${url.hostname} (plain http is allowed for loopback hosts only)`
        : `"${value}" must use https (plain http is allowed for loopback hosts, and for ` +
            'private-network hosts in the development server only)',
    );
  }
  if (!value.endsWith(API_PATH_SUFFIX) || url.search !== '' || url.hash !== '') {
    problems.push(`"${value}" must end in "${API_PATH_SUFFIX}"`);
  }
  return problems;
}

/** The Expo CLI's command, such as "start", "export" or "prebuild". */
function commandOf(argv) {
  return argv.slice(2).find((arg) => !arg.startsWith('-'));
}

/** True when the Expo CLI runs its development server, whose bundles never ship. */
function isDevServerCommand(argv) {
  return commandOf(argv) === 'start';
}

/**
 * True when the config is read for an app build for Android or iOS: making the native
 * projects (prebuild, or a local build that starts with it), the bundle that a native
 * release build embeds, or a build on the build service.
 */
function isNativeBuildCommand(argv, env = {}) {
  const command = commandOf(argv);
  return (
    command === 'prebuild' ||
    command === 'run:android' ||
    command === 'run:ios' ||
    command === 'export:embed' ||
    env.EAS_BUILD === 'true' ||
    env.EAS_BUILD === '1'
  );
}

/**
 * The organisation site is joined with paths that start with "/", so it must not end in one.
 * A native build opens it in the web page view, where the systems refuse plain http to any
 * host but the loopback ones that the build's network rule names (see cleartextHosts).
 */
function webSiteUrlProblems(value, { nativeBuild = false } = {}) {
  const url = parse(value);
  if (!url) return [`"${value}" is not an absolute address`];
  const problems = [];
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    problems.push(`"${value}" must be an http or https address`);
  } else if (nativeBuild && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    problems.push(
      `"${value}" must use https in an app build for Android or iOS: both systems refuse ` +
        `plain http to ${url.hostname} (plain http is allowed for loopback hosts only)`,
    );
  }
  if (value.endsWith('/')) problems.push(`"${value}" must not end in "/"`);
  return problems;
}

/**
 * The hosts that the app reaches over plain http, all of them loopback ones once the checks
 * pass: an app build names exactly these in its network rule, since both systems refuse
 * plain http to any host they are not told about.
 */
function cleartextHosts(values) {
  const hosts = new Set();
  for (const value of values) {
    const url = parse(value);
    if (url && url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
      hosts.add(url.hostname.replace(/^\[|\]$/g, '').toLowerCase());
    }
  }
  return [...hosts].sort();
}

module.exports = {
  DEFAULT_API_BASE_URL,
  DEFAULT_WEB_SITE_URL,
  DEFAULT_DEVELOPER_SITE_URL,
  DEFAULT_CREDIT_TEXT,
  apiBaseUrlProblems,
  cleartextHosts,
  isDevServerCommand,
  isNativeBuildCommand,
  webSiteUrlProblems,
};

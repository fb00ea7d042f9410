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
 * reach a backend on the developer's computer. No bundle that can ship gets that exception.
 */
function apiBaseUrlProblems(value, { devServer = false } = {}) {
  const url = parse(value);
  if (!url) return [`"${value}" is not an absolute address`];
  const problems = [];
  const plainAllowed =
    isLoopbackHost(url.hostname) || (devServer && isPrivateNetworkHost(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    problems.push(
      `"${value}" must use https (plain http is allowed for loopback hosts, and for ` +
        'private-network hosts in the development server only)',
    );
  }
  if (!value.endsWith(API_PATH_SUFFIX) || url.search !== '' || url.hash !== '') {
    problems.push(`"${value}" must end in "${API_PATH_SUFFIX}"`);
  }
  return problems;
}

/** True when the Expo CLI runs its development server, whose bundles never ship. */
function isDevServerCommand(argv) {
  return argv.slice(2).find((arg) => !arg.startsWith('-')) === 'start';
}

/** The organisation site is joined with paths that start with "/", so it must not end in one. */
function webSiteUrlProblems(value) {
  const url = parse(value);
  if (!url) return [`"${value}" is not an absolute address`];
  const problems = [];
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    problems.push(`"${value}" must be an http or https address`);
  }
  if (value.endsWith('/')) problems.push(`"${value}" must not end in "/"`);
  return problems;
}

module.exports = {
  DEFAULT_API_BASE_URL,
  DEFAULT_WEB_SITE_URL,
  DEFAULT_DEVELOPER_SITE_URL,
  DEFAULT_CREDIT_TEXT,
  apiBaseUrlProblems,
  isDevServerCommand,
  webSiteUrlProblems,
};

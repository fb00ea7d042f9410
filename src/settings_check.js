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

/** The problems with a backend base address; an empty list means it is fit to build. */
function apiBaseUrlProblems(value) {
  const url = parse(value);
  if (!url) return [`"${value}" is not an absolute address`];
  const problems = [];
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    problems.push(`"${value}" must use https (plain http is allowed for loopback hosts only)`);
  }
  if (!value.endsWith(API_PATH_SUFFIX) || url.search !== '' || url.hash !== '') {
    problems.push(`"${value}" must end in "${API_PATH_SUFFIX}"`);
  }
  return problems;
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
  webSiteUrlProblems,
};

// The kinds of link that the web page view hands to the phone's own apps: mail, calls, text
// messages and places. The app declares them to each system (see plugins/link_queries.js),
// so that it may ask whether an app opens them. Plain CommonJS, because the config loader
// reads it too.

const SYSTEM_LINK_SCHEMES = ['mailto', 'tel', 'sms', 'geo'];

/** The scheme of an address that a phone app opens, or null for any other address. */
function systemLinkScheme(url) {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  const scheme = match ? match[1].toLowerCase() : null;
  return scheme !== null && SYSTEM_LINK_SCHEMES.includes(scheme) ? scheme : null;
}

module.exports = { SYSTEM_LINK_SCHEMES, systemLinkScheme };

/*
 * Runs both address checks over sample values and compares only whether the problem list is empty,
 * not its wording or length.
 */
import { apiBaseUrlProblems, webSiteUrlProblems } from './settings_check';

describe('build settings', () => {
  // The `?x=/vendor/api/` row does end in the required suffix, so only the check for an empty
  // query rejects it.
  it.each([
    ['https://api.example.org/vendor/api/', true],
    ['http://localhost:8080/vendor/api/', true],
    ['http://127.0.0.1:9/vendor/api/', true],
    ['http://[::1]:8080/vendor/api/', true],
    ['http://api.example.org/vendor/api/', false],
    ['http://192.168.1.5:8080/vendor/api/', false],
    ['http://localhost.example.org/vendor/api/', false],
    ['https://api.example.org/vendor/api', false],
    ['https://api.example.org/api/', false],
    ['https://api.example.org/vendor/api/?x=/vendor/api/', false],
    ['ftp://localhost/vendor/api/', false],
    ['not an address', false],
  ])('backend %s is fit to build: %s', (value, fit) => {
    expect(apiBaseUrlProblems(value).length === 0).toBe(fit);
  });

  // `javascript:alert(1)` parses as an absolute URL, so it is the protocol check that turns it
  // down.
  it.each([
    ['https://www.example.org', true],
    ['http://localhost:8080/site', true],
    ['https://www.example.org/', false],
    ['javascript:alert(1)', false],
  ])('site %s is fit to build: %s', (value, fit) => {
    expect(webSiteUrlProblems(value).length === 0).toBe(fit);
  });
});

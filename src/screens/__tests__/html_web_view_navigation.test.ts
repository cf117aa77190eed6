// The web view's navigation rule: what stays inside, what leaves for another app, what is dropped.
import { webViewNavigation } from '../html_web_view_navigation';

/**
 * Example.com is capitalised in one list and present in both, so the table also covers case and
 * precedence.
 */
const lists = { allowedHosts: ['chat.example.com', 'Example.com'], externalHosts: ['outside.org', 'example.com'] };
const ALLOW = { kind: 'allow' };
const BLOCK = { kind: 'block' };
/**
 * The address to open outside is expected exactly as it came in, with nothing normalised.
 */
const out = (url: string) => ({ kind: 'openOutside', url });

test.each([
  ['the empty page', 'about:blank', ALLOW],
  ['inline data', 'data:text/html,<p>x</p>', ALLOW],
  ['an allowed host', 'https://chat.example.com/embed', ALLOW],
  ['a subdomain of an allowed host, in capitals', 'https://A.B.EXAMPLE.com/x', ALLOW],
  ['a host in both lists (the allowed test comes first)', 'http://example.com/', ALLOW],
  ['any other web host', 'https://somewhere.net/page?q=1', ALLOW],
  ['a host that only ends like an allowed one', 'https://notexample.com/', ALLOW],
  ['an external host', 'https://outside.org/a', out('https://outside.org/a')],
  ['a subdomain of an external host', 'https://www.outside.org/a', out('https://www.outside.org/a')],
  ['a mail link', 'mailto:someone@example.com', out('mailto:someone@example.com')],
  ['a phone link', 'tel:+34600000000', out('tel:+34600000000')],
  ['an empty mail link', 'mailto:', BLOCK],
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', BLOCK],
  ['a local file', 'file:///sdcard/secret.txt', BLOCK],
  ['another app\'s scheme', 'jwlibrary://open', BLOCK],
  ['a script', 'javascript:alert(1)', BLOCK],
  ['text without a scheme', 'not a link', BLOCK],
  ['a web scheme without a host', 'https:///path', BLOCK],
])('%s', (_, url, expected) => {
  expect(webViewNavigation(url, lists)).toEqual(expected);
});

// The same address is sent outside in the table above; only the external list makes the
// difference.
test('with no external hosts every web page stays inside', () => {
  expect(webViewNavigation('https://outside.org/', { allowedHosts: ['chat.example.com'], externalHosts: [] })).toEqual(ALLOW);
});

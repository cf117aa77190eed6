// The web's frame: the app's own document as the iframe's srcdoc, with its base address.
import { render, screen } from '@testing-library/react-native';

import { HtmlWebFrame } from '../html_web_frame.web';

/**
 * Looks the frame up by its host element type and returns its srcdoc. Without a frame the query
 * gives null and the optional chain turns that into undefined, which the last test relies on.
 */
const srcDocOf = (document: { html: string; baseUrl: string } | null) => {
  render(<HtmlWebFrame document={document} shouldLoad={() => true} />);
  return screen.UNSAFE_queryByType('iframe' as never)?.props.srcDoc as string | undefined;
};

// The base has to stand before anything with a relative address, so it goes right after the
// opening head tag, or at the very start when there is no head. A document's own base is left
// alone.
test.each([
  ['a head gets the base first', '<html><head><title>t</title></head><body></body></html>',
    '<html><head><base href="https://chat.example.com/"><title>t</title></head><body></body></html>'],
  ['a document without a head starts with it', '<p>x</p>', '<base href="https://chat.example.com/"><p>x</p>'],
  ['a document that names its own base keeps it', '<head><base href="https://other.test/"></head>', '<head><base href="https://other.test/"></head>'],
])('%s', (_, html, expected) => {
  expect(srcDocOf({ html, baseUrl: 'https://chat.example.com/' })).toBe(expected);
});

test('the base address is quoted as an attribute', () => {
  // The ampersand must be escaped before the quotes; the other way round, the & of each &quot;
  // would be escaped again into &amp;quot;.
  expect(srcDocOf({ html: '<p></p>', baseUrl: 'https://x.test/?a="b"&c' })).toBe('<base href="https://x.test/?a=&quot;b&quot;&amp;c"><p></p>');
});

test('no document, no frame', () => {
  expect(srcDocOf(null)).toBeUndefined();
});

import { outsideLinkTarget } from '../outside_link_target';

describe('a reply link opens outside only for web, mail and phone addresses', () => {
  test.each([
    ['https://wol.example.org/es/wol/h/r4/lp-s', 'https://wol.example.org/es/wol/h/r4/lp-s'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['  http://example.com/a?b=c#d  ', 'http://example.com/a?b=c#d'],
    ['http://user@example.com:8080/', 'http://user@example.com:8080/'],
    ['mailto:ana@example.com', 'mailto:ana@example.com'],
    ['tel:+34600111222', 'tel:+34600111222'],
  ])('%j opens as %j', (target, opened) => {
    expect(outsideLinkTarget(target)).toBe(opened);
  });

  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['iatavro://login-callback?code=1'],
    ['jwlibrary://finder?wtlocale=S'],
    ['file:///data/data/app/secret'],
    ['data:text/html,<script>1</script>'],
    ['sms:600111222'],
    ['ftp://example.com'],
    ['http:example.com'],
    ['https:///path-only'],
    ['https://'],
    ['mailto:'],
    ['tel:'],
    ['/relative/path'],
    ['example.com'],
    ['http://exa mple.com'],
    ['http://example.com/\nnext'],
    [''],
    [null],
    [undefined],
  ])('%j is dropped', (target) => {
    expect(outsideLinkTarget(target)).toBeNull();
  });
});

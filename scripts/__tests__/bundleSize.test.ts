/*
 * Checks that initialScripts turns a page's HTML into the sources of its local script tags, as
 * written and in page order.
 */
import { initialScripts } from '../bundleSize';

describe('scripts an exported page loads', () => {
  it.each([
    [
      'an absolute source',
      '<script src="/_expo/static/js/web/index-1.js" defer></script>',
      ['/_expo/static/js/web/index-1.js'],
    ],
    ['single quotes and a query', "<script defer src='app.js?v=3'></script>", ['app.js']],
    ['an unquoted source', '<SCRIPT type=module src=main.js></SCRIPT>', ['main.js']],
    [
      'inline and remote scripts are not counted',
      '<script>var a=1</script><script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script>',
      [],
    ],
    [
      'several in page order',
      '<script src="/a.js"></script><script data-src="no.js">1</script><script src="/b.js"></script>',
      ['/a.js', '/b.js'],
    ],
  ])('%s', (_name, html, expected) => {
    // The whole list is compared, order included, so a counted remote address, inline script or
    // data-src value fails the case as surely as a missing source does.
    expect(initialScripts(html)).toEqual(expected);
  });
});

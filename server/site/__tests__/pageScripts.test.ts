import { applyJobPageHtml } from '../applyJob';
import { judgePageHtml } from '../judgePage';
import { verificationPageHtml } from '../profileVerification';

const scriptsOf = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);

describe('the site pages’ scripts', () => {
  it.each([
    ['apply', applyJobPageHtml, true],
    ['judge', judgePageHtml, false],
    ['profile verification', verificationPageHtml, true],
  ])('the %s page carries its script as one plain browser script', (_, page, signsIn) => {
    const scripts = scriptsOf(page());
    expect(scripts).toHaveLength(signsIn ? 2 : 1);
    const own = scripts[scripts.length - 1];
    // Bundled whole: no module syntax or server import is left, and it parses as a script.
    expect(own).not.toMatch(/^\s*(import|export)\s/m);
    expect(own).not.toMatch(/require\(|node:/);
    expect(() => new Function(own)).not.toThrow();
    // A page signed in by a token takes it out of the address in its first script.
    if (signsIn) expect(scripts[0]).toMatch(/history\.replaceState\(null, '', location\.pathname\)/);
  });
});

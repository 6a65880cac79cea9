// The stand-in site pages' browser scripts are TypeScript files in scripts/, checked with the
// rest of the tree; each is bundled into one plain script the first time its page is served.

import path from 'node:path';

export type PageScript = 'applyJob' | 'judgePage' | 'profileVerification';

const built = new Map<PageScript, string>();

function bundle(name: PageScript): string {
  // Loaded only when a page is served: the app's tests run the server where esbuild cannot load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildSync } = require('esbuild') as typeof import('esbuild');
  const result = buildSync({
    entryPoints: [path.join(__dirname, 'scripts', `${name}.ts`)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  // Inlined in the page, the script must not close its own tag.
  if (/<\/script/i.test(code)) throw new Error(`The ${name} page script holds a closing script tag`);
  return code;
}

/** The page's script, ready to stand inside a `<script>` element. */
export function pageScript(name: PageScript): string {
  let code = built.get(name);
  if (code === undefined) {
    code = bundle(name);
    built.set(name, code);
  }
  return code;
}

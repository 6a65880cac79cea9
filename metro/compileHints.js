// A browser compiles each function of a script the first time it runs, on the page's one
// thread, and on a phone that is most of the start-up's work. A script whose first line asks
// for it has every function compiled as it downloads, on a background thread (Chrome's compile
// hint; other browsers read a comment). Only the scripts start-up runs ask: the page's own and
// the first screen's with the shared part it reaches. The rest may never run.
const { mapOf, withOutputRewrite } = require('./scriptModules');

const HINT = '//# allFunctionsCalledOnLoad\n';
const FIRST_SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;

function startsUp(artifact, firstScreens) {
  if (artifact.type !== 'js') return false;
  if (!artifact.metadata?.isAsync) return true;
  return firstScreens.includes(artifact.originFilename) || FIRST_SHARED.test(artifact.filename);
}

/** Puts the hint on the start-up scripts of an export; each source map moves down a line. */
function addCompileHints(output, { firstScreens = [] } = {}) {
  const artifacts = output && Array.isArray(output.artifacts) ? output.artifacts : null;
  if (!artifacts) return output;
  for (const script of artifacts.filter((a) => startsUp(a, firstScreens))) {
    if (script.source.startsWith(HINT)) continue;
    script.source = HINT + script.source;
    const map = mapOf(artifacts, script);
    if (typeof map?.raw.mappings === 'string') {
      map.artifact.source = JSON.stringify({ ...map.raw, mappings: ';' + map.raw.mappings });
    }
  }
  return output;
}

/** Wraps the serializer of a Metro config so that exports carry the compile hints. */
function withCompileHints(config, options = {}) {
  return withOutputRewrite(config, (output) => addCompileHints(output, options));
}

module.exports = { addCompileHints, withCompileHints };

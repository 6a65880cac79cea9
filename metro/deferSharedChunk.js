// The web export puts every module that two lazily loaded screens share into one shared
// script, and the page loads it with the first screen although the first screen runs none of
// it. This takes that script out of the page and has the loader fetch it, beside the screen's
// own script, the first time any screen's code is fetched.
const { createHash } = require('node:crypto');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-([0-9a-f]+)\.js$/;

// Runs before the app's modules: wraps the loader the app installs, so each fetch of a
// screen's script also asks for the shared one (the loader fetches a path once and retries a failure).
function loaderPrelude(sharedUrl) {
  return (
    '(function(g){var k="__loadBundleAsync",s=' +
    JSON.stringify(sharedUrl) +
    ',f;Object.defineProperty(g,k,{configurable:true,get:function(){return f},' +
    'set:function(load){f=load&&function(p){return Promise.all([load(s),load(p)]).then(function(){})}}})})' +
    "('undefined'!=typeof globalThis?globalThis:window);\n"
  );
}

function withPrelude(source, prelude) {
  const at = source.search(/^\/\/# sourceMappingURL=/m);
  return at < 0 ? source + '\n' + prelude : source.slice(0, at) + prelude + source.slice(at);
}

/**
 * Rewrites the export's artifacts: the shared script is fetched on demand, and the runtime
 * script that carries the loader's wrapper gets a name of its own content.
 */
function deferSharedChunk(output) {
  const artifacts = output && Array.isArray(output.artifacts) ? output.artifacts : null;
  if (!artifacts) return output;
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename) && !a.metadata?.isAsync);
  const runtime = artifacts.find((a) => a.type === 'js' && RUNTIME.test(a.filename));
  if (!shared || !runtime) return output;

  const prelude = loaderPrelude('/' + shared.filename.replace(/^\/+/, ''));
  const source = withPrelude(runtime.source, prelude);
  const hash = createHash('md5').update(source).digest('hex');
  const oldName = runtime.filename;
  const newName = oldName.replace(RUNTIME, (_, lead) => `${lead}__expo-metro-runtime-${hash}.js`);
  const map = artifacts.find((a) => a.filename === oldName + '.map');

  runtime.filename = newName;
  runtime.source = source.split(oldName + '.map').join(newName + '.map');
  if (map) map.filename = newName + '.map';
  shared.metadata = { ...shared.metadata, isAsync: true };
  for (const artifact of artifacts) {
    const requires = artifact.metadata?.requires;
    if (!Array.isArray(requires)) continue;
    artifact.metadata.requires = requires
      .filter((name) => name !== shared.filename)
      .map((name) => (name === oldName ? newName : name));
  }
  return output;
}

/** Wraps the Expo serializer of a Metro config so that exports defer the shared script. */
function withDeferredSharedChunk(config) {
  const serializer = config.serializer?.customSerializer;
  if (typeof serializer !== 'function') return config;
  const wrapped = async (...args) => deferSharedChunk(await serializer(...args));
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { deferSharedChunk, loaderPrelude, withDeferredSharedChunk };

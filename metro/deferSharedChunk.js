// The web export puts every module that two lazily loaded screens share into one shared
// script, and the page loads it with the first screen although the first screen runs none of
// it. This takes that script out of the page and has the loader fetch it, beside the screen's
// own script, the first time any screen's code is fetched.
//
// The screen the main screen opens on needs only part of that script, and waits for all of it
// on a slow network: given that screen's entry, the shared script is cut in two, the part its
// code reaches and the rest, and the loader fetches the rest only beside the other screens.
const { md5, mapOf, readModules, rewriteRequires, scriptPart, withOutputRewrite } = require('./scriptModules');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-([0-9a-f]+)\.js$/;

// Runs before the app's modules: wraps the loader the app installs, so each fetch of a
// screen's script also asks for the shared ones (the loader fetches a path once and retries a
// failure). `alone` lists the screens' scripts that need only the first shared script.
function loaderPrelude(sharedUrl, restUrl = null, alone = []) {
  return (
    '(function(g){var k="__loadBundleAsync",s=' +
    JSON.stringify(sharedUrl) +
    ',t=' +
    JSON.stringify(restUrl) +
    ',o=' +
    JSON.stringify(alone) +
    ',f;Object.defineProperty(g,k,{configurable:true,get:function(){return f},' +
    'set:function(load){f=load&&function(p){var w=[load(s),load(p)];' +
    'if(t&&o.indexOf(p)<0)w.push(load(t));return Promise.all(w).then(function(){})}}})})' +
    "('undefined'!=typeof globalThis?globalThis:window);\n"
  );
}

function withPrelude(source, prelude) {
  const at = source.search(/^\/\/# sourceMappingURL=/m);
  return at < 0 ? source + '\n' + prelude : source.slice(0, at) + prelude + source.slice(at);
}

/** The ids of the shared modules that the given scripts' modules reach. */
function reachedFrom(entries, shared) {
  const byId = new Map(shared.map((module) => [module.id, module]));
  const reached = new Set();
  const waiting = entries.flatMap((module) => module.deps);
  while (waiting.length) {
    const id = waiting.pop();
    const module = byId.get(id);
    if (!module || reached.has(id)) continue;
    reached.add(id);
    waiting.push(...module.deps);
  }
  return reached;
}

/** A script of some of the shared modules, named for its content. */
function sharedPart(shared, map, modules, prefix) {
  return scriptPart(shared, map, modules, (code) =>
    shared.filename.replace(/__common-[0-9a-f]+\.js$/, `${prefix}-${md5(code)}.js`),
  );
}

/**
 * Cuts the shared script into the part the given screens' scripts reach and the rest; null
 * when the scripts cannot be read or a cut would leave a part empty.
 */
function splitShared(artifacts, shared, firstScreens) {
  const screens = artifacts.filter(
    (a) => a.type === 'js' && a.metadata?.isAsync && firstScreens.includes(a.originFilename),
  );
  if (!screens.length) return null;
  const modules = readModules(shared.source);
  const entries = screens.map((screen) => readModules(screen.source));
  if (!modules || entries.some((read) => !read)) return null;
  const reached = reachedFrom(entries.flat(), modules);
  if (!reached.size || reached.size === modules.length) return null;

  const map = mapOf(artifacts, shared);
  const first = sharedPart(
    shared,
    map,
    modules.filter((module) => reached.has(module.id)),
    '__common',
  );
  const rest = sharedPart(
    shared,
    map,
    modules.filter((module) => !reached.has(module.id)),
    '__common-rest',
  );
  return {
    first,
    rest,
    mapArtifact: map?.artifact ?? null,
    screens: screens.map((screen) => '/' + screen.filename.replace(/^\/+/, '')),
  };
}

/**
 * Rewrites the export's artifacts: the shared script is fetched on demand (cut in two when
 * `firstScreens` names the entries of screens that should wait for their own part only), and
 * the runtime script that carries the loader's wrapper gets a name of its own content.
 */
function deferSharedChunk(output, { firstScreens = [] } = {}) {
  const artifacts = output && Array.isArray(output.artifacts) ? output.artifacts : null;
  if (!artifacts) return output;
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename) && !a.metadata?.isAsync);
  const runtime = artifacts.find((a) => a.type === 'js' && RUNTIME.test(a.filename));
  if (!shared || !runtime) return output;

  const split = firstScreens.length ? splitShared(artifacts, shared, firstScreens) : null;
  const url = (artifact) => '/' + artifact.filename.replace(/^\/+/, '');
  const prelude = split
    ? loaderPrelude(url(split.first.script), url(split.rest.script), split.screens)
    : loaderPrelude(url(shared));
  const source = withPrelude(runtime.source, prelude);
  const oldName = runtime.filename;
  const newName = oldName.replace(RUNTIME, (_, lead) => `${lead}__expo-metro-runtime-${md5(source)}.js`);
  const map = artifacts.find((a) => a.filename === oldName + '.map');

  runtime.filename = newName;
  runtime.source = source.split(oldName + '.map').join(newName + '.map');
  if (map) map.filename = newName + '.map';
  shared.metadata = { ...shared.metadata, isAsync: true };
  rewriteRequires(artifacts, (name) => (name === shared.filename ? null : name === oldName ? newName : name));
  if (!split) return output;
  const parts = [split.first, split.rest].flatMap((part) => {
    part.script.metadata = { ...shared.metadata };
    return part.map ? [part.script, part.map] : [part.script];
  });
  const replaced = new Set([shared, split.mapArtifact]);
  return { ...output, artifacts: [...artifacts.filter((a) => !replaced.has(a)), ...parts] };
}

/**
 * Wraps the Expo serializer of a Metro config so that exports defer the shared script;
 * `firstScreens` (entry files relative to the project) get a shared part of their own.
 */
function withDeferredSharedChunk(config, options = {}) {
  return withOutputRewrite(config, (output) => deferSharedChunk(output, options));
}

module.exports = { deferSharedChunk, loaderPrelude, withDeferredSharedChunk };

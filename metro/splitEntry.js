// The browser compiles each script on a thread of its own as it downloads, so one large script
// is compiled on one thread while the others wait. The page's script is cut into parts of about
// the same size at module boundaries, each its own script loaded in order; the last holds the
// calls that run the app, so every module is defined before any runs.
const {
  md5,
  mapOf,
  readModuleRuns,
  rewriteRequires,
  runCalls,
  scriptPart,
  withOutputRewrite,
} = require('./scriptModules');

const NAMED = /-[0-9a-f]{32}\.js$/;

/** Where to cut `modules` into `parts` runs of about the same size; fewer when modules are few. */
function cutPoints(modules, parts) {
  const sizes = modules.map((module) => module.lines.reduce((sum, line) => sum + line.length + 1, 0));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const cuts = [];
  let seen = 0;
  sizes.forEach((size, at) => {
    // Cut before this module when that comes nearer the next share than cutting after it.
    const share = (total * (cuts.length + 1)) / parts;
    if (at > 0 && cuts.length < parts - 1 && seen + size / 2 > share) cuts.push(at);
    seen += size;
  });
  return cuts;
}

function splitScript(artifacts, entry, parts) {
  const modules = readModuleRuns(entry.source);
  if (!modules || !NAMED.test(entry.filename)) return [];
  const cuts = cutPoints(modules, parts);
  if (!cuts.length) return [];
  const map = mapOf(artifacts, entry);
  const runs = [0, ...cuts].map((from, i) => modules.slice(from, cuts[i] ?? modules.length));
  const requires = entry.metadata?.requires ?? [];
  const made = runs
    .slice(0, -1)
    .map((run, i) =>
      scriptPart(entry, map, run, (code) => entry.filename.replace(NAMED, `-part${i + 1}-${md5(code)}.js`)),
    );
  for (const part of made) part.script.metadata = { ...entry.metadata, requires: [...requires] };
  // The last part is named for its content too: a browser may hold the uncut script by its old name.
  const last = scriptPart(entry, map, [...runs[runs.length - 1], runCalls(entry.source)], (code) =>
    entry.filename.replace(NAMED, `-${md5(code)}.js`),
  );
  const oldName = entry.filename;
  Object.assign(entry, { filename: last.script.filename, source: last.script.source });
  entry.metadata = { ...entry.metadata, requires: [...requires, ...made.map((part) => part.script.filename)] };
  if (map && last.map) Object.assign(map.artifact, { filename: last.map.filename, source: last.map.source });
  rewriteRequires(artifacts, (name) => (name === oldName ? entry.filename : name));
  return made.flatMap((part) => (part.map ? [part.script, part.map] : [part.script]));
}

/** Cuts each script the page loads at once that runs an entry into `parts` scripts. */
function splitEntry(output, { parts = 2 } = {}) {
  const artifacts = output && Array.isArray(output.artifacts) ? output.artifacts : null;
  if (!artifacts || parts < 2) return output;
  const entries = artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync && a.metadata?.requires?.length);
  const added = entries.flatMap((entry) => splitScript(artifacts, entry, parts));
  return added.length ? { ...output, artifacts: [...artifacts, ...added] } : output;
}

/** Wraps the serializer of a Metro config so that exports cut the page's script. */
function withSplitEntry(config, options = {}) {
  return withOutputRewrite(config, (output) => splitEntry(output, options));
}

module.exports = { splitEntry, withSplitEntry };

// Reading and cutting the scripts the web export writes: one module definition per `__d(` line
// (a module whose source keeps its licence comment runs over several), then the calls that run
// the entry, then the map and id comments.
const { createHash } = require('node:crypto');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

// The end of a module definition in a serialized script: `},id,[dependency ids]` and, in
// development builds, the module's name.
const MODULE_END = /\},(\d+),\[([\d,]*)\](?:,"[^"\n]*")?\);?\s*$/;
const RUN_CALL = /^__r\(\d+\);?$/;

const md5 = (text) => createHash('md5').update(text).digest('hex');

function debugIdOf(name) {
  const hex = md5(name);
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-');
}

/** Where a script's closing lines start: the calls that run it, then its comments. */
function closingLines(lines) {
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//# '))) end -= 1;
  let calls = end;
  while (calls > 0 && RUN_CALL.test(lines[calls - 1])) calls -= 1;
  return { calls, end };
}

/**
 * The module definitions of a serialized script as runs of lines, each with the first of its
 * lines; null when the script holds anything but those and its closing lines.
 */
function readModuleRuns(source) {
  const lines = source.split('\n');
  const { calls } = closingLines(lines);
  const modules = [];
  for (let line = 0; line < calls; line += 1) {
    if (lines[line].startsWith('__d(')) modules.push({ firstLine: line, lines: [] });
    else if (!modules.length) return null;
    modules[modules.length - 1].lines.push(lines[line]);
  }
  return modules;
}

/**
 * The module definitions of a serialized script, each with its id, the ids it depends on and
 * the first of its lines; null when the script holds anything else, or a module depends on
 * another by a map of names rather than a list.
 */
function readModules(source) {
  const modules = readModuleRuns(source);
  for (const module of modules ?? []) {
    const found = MODULE_END.exec(module.lines.join('\n'));
    if (!found) return null;
    module.id = found[1];
    module.deps = found[2] ? found[2].split(',') : [];
  }
  return modules;
}

/** The calls at a script's end that run its entry, as a run of lines like a module's. */
function runCalls(source) {
  const lines = source.split('\n');
  const { calls, end } = closingLines(lines);
  return { firstLine: calls, lines: lines.slice(calls, end) };
}

/**
 * A script of some of another's runs of lines (modules, calls), named by `nameFor` from its
 * code, with its source map when the export has maps.
 */
function scriptPart(original, map, runs, nameFor) {
  const code = runs.map((run) => run.lines.join('\n')).join('\n');
  const filename = nameFor(code);
  const script = { ...original, filename };
  if (!map) return { script: { ...script, source: code + '\n' }, map: null };
  const debugId = debugIdOf(filename);
  script.source = `${code}\n//# sourceMappingURL=/${filename}.map\n//# debugId=${debugId}`;
  const lines = decode(map.raw.mappings);
  const mappings = encode(runs.flatMap((run) => run.lines.map((_, i) => lines[run.firstLine + i] ?? [])));
  const source = JSON.stringify({ ...map.raw, mappings, ...(map.raw.debugId ? { debugId } : {}) });
  return { script, map: { ...map.artifact, filename: `${filename}.map`, source } };
}

/**
 * Wraps the Expo serializer of a Metro config so that every web export's output, its scripts
 * and maps, goes through `rewrite` before it is written. A phone loads its one bundle file as
 * it is, so other platforms' output is left alone.
 */
function withOutputRewrite(config, rewrite) {
  const serializer = config.serializer?.customSerializer;
  if (typeof serializer !== 'function') return config;
  const wrapped = async (...args) => {
    const output = await serializer(...args);
    const graph = args[2];
    return graph?.transformOptions?.platform === 'web' ? rewrite(output) : output;
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

/** Renames, or drops where `rename` gives null, the scripts each artifact requires before it. */
function rewriteRequires(artifacts, rename) {
  for (const artifact of artifacts) {
    const requires = artifact.metadata?.requires;
    if (Array.isArray(requires)) artifact.metadata.requires = requires.map(rename).filter((name) => name !== null);
  }
}

/** An artifact's source map, read, when the export has one. */
function mapOf(artifacts, script) {
  const artifact = artifacts.find((a) => a.type === 'map' && a.filename === script.filename + '.map');
  return artifact ? { artifact, raw: JSON.parse(artifact.source) } : null;
}

module.exports = { md5, readModuleRuns, readModules, runCalls, scriptPart, mapOf, rewriteRequires, withOutputRewrite };

// The browser export splits the modules that two or more page scripts share into one shared script
// and names it in index.html, so every start fetched and parsed it although the first screen uses
// none of it (the modules the start-up scripts need are never in it). This moves it out of the
// start: index.html names it in a <meta> only, and the app's chunk loader fetches it beside the
// first page script it loads that uses one of its modules (src/app/router/page_common_script.web.ts).
//
// Left as Expo made it when any script imports one of its modules on demand: that import would not
// know the shared script's address.

/** The <meta> of index.html that names the shared script; the app's chunk loader reads it. */
const META_NAME = 'page-scripts-common';
const COMMON_SCRIPT = /(^|\/)__common-[^/]*\.js$/;

function urlOf(baseUrl, filename) {
  return `${(baseUrl || '').replace(/\/+$/, '')}/${filename.replace(/^\/+/, '')}`;
}

/**
 * The serializer's artifacts with the shared script out of the start: marked as loaded on demand
 * (index.html names only the scripts that are not), and a <meta> in the page's head naming it and
 * the scripts loaded on demand that use none of its modules. `asyncTargets` are the paths of the
 * modules any script imports on demand; `directDeps(path)` the paths a module imports directly.
 */
function deferCommonChunk(artifacts, { baseUrl, asyncTargets, directDeps }) {
  const common = artifacts.find((a) => a.type === 'js' && COMMON_SCRIPT.test(a.filename));
  if (!common || common.metadata.isAsync) return artifacts;
  const modules = new Set(common.metadata.modulePaths ?? []);
  const importedOnDemand = [...asyncTargets].filter((p) => modules.has(p));
  if (importedOnDemand.length > 0) {
    console.warn(`The shared page script stays in the start-up scripts: imported on demand but also directly by pages: ${importedOnDemand.join(', ')}`);
    return artifacts;
  }
  const alone = artifacts
    .filter((a) => a.type === 'js' && a.metadata.isAsync && a !== common)
    .filter((a) => !(a.metadata.modulePaths ?? []).some((p) => directDeps(p).some((d) => modules.has(d))))
    .map((a) => urlOf(baseUrl, a.filename));
  const meta = {
    // Expo puts the source of an external style sheet into the page's head as it is.
    type: 'css-external',
    filename: `${META_NAME}.meta`,
    originFilename: `${META_NAME}.meta`,
    source: `<meta name="${META_NAME}" content="${urlOf(baseUrl, common.filename)}" data-alone="${alone.join(' ')}">`,
    metadata: {},
  };
  return [
    ...artifacts.map((a) => {
      if (a === common) return { ...a, metadata: { ...a.metadata, isAsync: true } };
      const requires = a.metadata?.requires;
      if (!requires?.includes(common.filename)) return a;
      return { ...a, metadata: { ...a.metadata, requires: requires.filter((f) => f !== common.filename) } };
    }),
    meta,
  ];
}

/** The paths a module of the graph imports directly (not on demand). */
function directDepsOf(graph) {
  return (path) => {
    const module = graph.dependencies.get(path);
    if (!module) return [];
    return [...module.dependencies.values()].filter((dep) => dep.absolutePath && !dep.data?.data?.asyncType).map((dep) => dep.absolutePath);
  };
}

/** The paths of the modules that the graph imports on demand. */
function asyncTargetsOf(graph) {
  const targets = new Set();
  for (const module of graph.dependencies.values()) {
    for (const dep of module.dependencies.values()) {
      if (dep.absolutePath && dep.data?.data?.asyncType) targets.add(dep.absolutePath);
    }
  }
  return targets;
}

/** Wraps Expo's serializer so that the browser export's shared page script is left out of the start. */
function withDeferredCommonChunk(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return result;
    const asString = typeof result === 'string';
    let output;
    try {
      output = asString ? JSON.parse(result) : result;
    } catch {
      return result; // a plain bundle, not the export's artifacts
    }
    if (!output || !Array.isArray(output.artifacts)) return result;
    const artifacts = deferCommonChunk(output.artifacts, {
      baseUrl: graph.transformOptions?.customTransformOptions?.baseUrl,
      asyncTargets: asyncTargetsOf(graph),
      directDeps: directDepsOf(graph),
    });
    const next = { ...output, artifacts };
    return asString ? JSON.stringify(next) : next;
  };
  // Expo reads what it marked its serializer with.
  return Object.assign(wrapped, serializer);
}

module.exports = { META_NAME, deferCommonChunk, withDeferredCommonChunk };

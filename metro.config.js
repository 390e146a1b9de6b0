const { getDefaultConfig } = require('expo/metro-config');

// The web export splits every `import()` into a chunk of its own, and puts each module that two such chunks
// share into one common chunk, which index.html loads at start-up with the entry. Those are the libraries
// and controls of the screens behind the sign-in (pictures, charts, lists), none of which the sign-in form
// runs. So the common chunk leaves index.html: it arrives together with the first chunk that is loaded
// (each chunk's modules may need it), while the sign-in form is already on screen.

const config = getDefaultConfig(__dirname);

const COMMON = /(^|\/)__common-[^/]*\.js$/;

/**
 * The code appended to the entry chunk: every chunk load also loads the common chunk, once. A failed load
 * of it is asked for again with the next chunk.
 */
function loadCommonWith(commonPath) {
  return [
    ';(function (g) {',
    "  var name = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';",
    '  var load = g[name];',
    "  if (typeof load !== 'function') return;",
    '  var common = null;',
    '  g[name] = function (path) {',
    '    if (!common) {',
    `      common = load(${JSON.stringify(commonPath)});`,
    '      common.catch(function () { common = null; });',
    '    }',
    '    return Promise.all([common, load(path)]).then(function () {});',
    '  };',
    '})(globalThis);',
  ].join('\n');
}

/** Inserts `code` before the trailing `//#` comments (source map, debug id), so the map stays right. */
function appendBeforeComments(source, code) {
  const lines = source.split('\n');
  let at = lines.length;
  while (at > 0 && (lines[at - 1].startsWith('//#') || lines[at - 1] === '')) at--;
  lines.splice(at, 0, code);
  return lines.join('\n');
}

function withLazyCommonChunk(serializer) {
  return async (...args) => {
    const output = await serializer(...args);
    const asText = typeof output === 'string';
    let assets;
    try {
      assets = asText ? JSON.parse(output) : output;
    } catch {
      // The development server's plain bundles are code, not a list of chunks.
      return output;
    }
    const artifacts = assets && Array.isArray(assets.artifacts) ? assets.artifacts : null;
    const common = artifacts?.find((a) => a.type === 'js' && COMMON.test(a.filename));
    if (!common) return output;
    common.metadata.isAsync = true;
    for (const chunk of artifacts) {
      if (
        chunk.type !== 'js' ||
        chunk.metadata.isAsync ||
        !chunk.metadata.requires?.includes(common.filename)
      ) {
        continue;
      }
      chunk.metadata.requires = chunk.metadata.requires.filter((f) => f !== common.filename);
      chunk.source = appendBeforeComments(chunk.source, loadCommonWith(`/${common.filename}`));
    }
    return asText ? JSON.stringify(assets) : assets;
  };
}

const expoSerializer = config.serializer.customSerializer;
if (expoSerializer) {
  config.serializer.customSerializer = Object.assign(withLazyCommonChunk(expoSerializer), expoSerializer);
}

module.exports = config;

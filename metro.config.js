const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The web export splits every `import()` into a chunk of its own, and puts each module that two such chunks
// share into one common chunk, which index.html loads at start-up with the entry. Those are the libraries
// and controls of the screens behind the sign-in (pictures, charts, lists), none of which the sign-in form
// runs. So the common chunk leaves index.html: it arrives together with the first chunk that is loaded
// (each chunk's modules may need it), while the sign-in form is already on screen.
//
// A chunk whose modules use nothing of the common chunk (the tabs' chunk: src/app/tabsPieces.ts keeps its
// few shared controls in the entry) loads without it. A merchant who holds a session reloads straight into
// the tabs: waiting for the entry to run before asking for their chunk costs a round trip on a slow line. The
// runtime chunk, small and run first, asks for it at once when the page holds a session, so it downloads
// beside the entry. A page without a session asks instead for the picture the sign-in form opens with, which
// it would otherwise find only once the entry has run. An inline script in index.html would do the same, but
// the app page's content policy runs no inline script.

// Libraries' index files re-export all they have; the bundler keeps only the exports something imports
// (a sixth of the start-up chunk on the web). Read by Expo's CLI after it has loaded this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

const COMMON = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;
const TABS = 'src/app/TabNavigator.tsx';
// Where src/net/storage.ts keeps the session on the web (one JSON record with its expiry per key).
const SESSION_KEYS = ['token', 'phone'];
// Reads the home tab makes at once, sent by the page with a held session (see src/net/early.ts), and the
// API's base as the app's settings build it; none while the app talks to the mock server.
const EARLY_READS =
  process.env.EXPO_PUBLIC_IS_MOCK === 'true' || process.env.EXPO_PUBLIC_IS_MOCK === '1'
    ? []
    : require('./src/net/earlyReads.json');
const API_BASE = (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
const EARLY_BASE = API_BASE && !API_BASE.endsWith('/') ? `${API_BASE}/` : API_BASE;
// The picture at the top of the sign-in form (src/screens/account/components/AccountPage.tsx).
const SIGN_IN_PICTURE = /uri:"(\/assets\/assets\/icon\/app_icon_form\.[0-9a-f]{32}\.png)"/;

/**
 * The code appended to the entry chunk: loading a chunk that uses modules of the common chunk also loads the
 * common chunk, once; the chunks of `alone` (paths) use none and load by themselves. A failed load of the
 * common chunk is asked for again with the next chunk that needs it.
 */
function loadCommonWith(commonPath, alone) {
  return [
    ';(function (g) {',
    "  var name = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';",
    '  var load = g[name];',
    "  if (typeof load !== 'function') return;",
    `  var alone = ${JSON.stringify(alone)};`,
    '  var common = null;',
    '  g[name] = function (path) {',
    '    if (alone.indexOf(path) >= 0) return load(path);',
    '    if (!common) {',
    `      common = load(${JSON.stringify(commonPath)});`,
    '      common.catch(function () { common = null; });',
    '    }',
    '    return Promise.all([common, load(path)]).then(function () {});',
    '  };',
    '})(globalThis);',
  ].join('\n');
}

/**
 * The module ids a chunk defines and those its modules require, read from the bundler's module definitions
 * (`__d(factory, id, [dependency ids], …)`), or null when a definition cannot be read: such a chunk is taken
 * to need everything.
 */
function modulesOf(source) {
  const defined = new Set();
  const required = new Set();
  for (const part of source.split('__d(function').slice(1)) {
    // The trailer: `},id,[ids])` or, for a module with `import()`s, `},id,{"0":id,…,"paths":{…}})`.
    const trailers = [...part.matchAll(/\},(\d+),(?=[[{])/g)];
    const last = trailers[trailers.length - 1];
    if (!last) return null;
    let deps;
    try {
      const rest = part.slice(last.index + last[0].length);
      deps = JSON.parse(rest.slice(0, rest.indexOf(')')));
    } catch {
      return null;
    }
    defined.add(Number(last[1]));
    const ids = Array.isArray(deps)
      ? deps
      : Object.keys(deps)
          .filter((k) => /^\d+$/.test(k))
          .map((k) => deps[k]);
    for (const id of ids) required.add(Number(id));
  }
  return { defined, required };
}

/** Whether the async chunk `chunk` uses a module of the common chunk (when in doubt, it does). */
function needsCommon(chunk, commonIds) {
  const own = modulesOf(chunk.source);
  if (!own || !commonIds) return true;
  for (const id of own.required) if (!own.defined.has(id) && commonIds.has(id)) return true;
  return false;
}

/**
 * The code appended to the runtime chunk: with a session held, preloads the scripts `paths` beside the
 * entry; without one, the sign-in form's `picture` (when the build has it), which the page's loading view
 * shows meanwhile.
 */
function preloadFor(paths, picture) {
  return [
    ';(function (g) {',
    "  if (typeof document === 'undefined' || !g.localStorage) return;",
    '  try {',
    '    var now = Date.now();',
    `    var early = typeof fetch === 'function' && typeof AbortController === 'function' ? ${JSON.stringify(EARLY_READS)} : [];`,
    `    var held = ${JSON.stringify(SESSION_KEYS)}.every(function (key) {`,
    "      var record = JSON.parse(g.localStorage.getItem(key) || 'null');",
    "      return !!record && !!record.value && typeof record.expires === 'number' && record.expires > now;",
    '    });',
    // The splash ("/") plays for its time before the sign-in form: the picture can wait there.
    "    var splash = g.location && g.location.pathname === '/';",
    `    var hrefs = held ? ${JSON.stringify(paths)} : splash ? [] : ${JSON.stringify(picture ? [picture] : [])};`,
    // The first screen's reads go out now, beside the scripts: the app takes their answers over.
    '    if (held && early.length) {',
    "      var token = JSON.parse(g.localStorage.getItem('token')).value;",
    `      var base = ${JSON.stringify(EARLY_BASE)} || g.location.origin + '/api/';`,
    '      g.__torvaneEarly = early.map(function (path) {',
    '        var controller = new AbortController();',
    "        var answer = fetch(base + path, { method: 'GET', headers: { token: token }, signal: controller.signal });",
    '        answer.catch(function () {});',
    '        return { url: base + path, token: token, at: now, answer: answer, abort: function () { controller.abort(); } };',
    '      });',
    '    }',
    '    hrefs.forEach(function (href) {',
    "      var link = document.createElement('link');",
    "      link.rel = 'preload';",
    "      link.as = held ? 'script' : 'image';",
    '      link.href = href;',
    '      document.head.appendChild(link);',
    '    });',
    // The page's own loading view shows the same picture, where the form will have it, until the app draws.
    "    var boot = !held && hrefs.length && document.getElementById && document.getElementById('boot');",
    '    if (boot) {',
    "      var icon = document.createElement('img');",
    '      icon.src = hrefs[0];',
    "      icon.alt = '';",
    "      icon.className = 'icon';",
    '      boot.insertBefore(icon, boot.firstChild);',
    '    }',
    '  } catch (e) {}',
    '})(globalThis);',
  ].join('\n');
}

/**
 * A chunk whose code was changed here gets a name from its new content: names are kept by browsers for
 * good, and one that stays while the chunk names other files would hand out stale names.
 */
function renameForContent(artifacts, chunk) {
  const before = chunk.filename;
  const hash = createHash('md5').update(chunk.source).digest('hex');
  const after = before.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  if (after === before) return;
  chunk.filename = after;
  chunk.source = chunk.source.split(before).join(after);
  for (const a of artifacts) {
    if (a.type === 'map' && a.filename === `${before}.map`) a.filename = `${after}.map`;
    if (Array.isArray(a.metadata?.requires)) {
      a.metadata.requires = a.metadata.requires.map((f) => (f === before ? after : f));
    }
  }
}

/** Inserts `code` before the trailing `//#` comments (source map, debug id), so the map stays right. */
function appendBeforeComments(source, code) {
  const lines = source.split('\n');
  let at = lines.length;
  while (at > 0 && (lines[at - 1].startsWith('//#') || lines[at - 1] === '')) at--;
  lines.splice(at, 0, code);
  return lines.join('\n');
}

// Asks the browser to compile every function of a chunk on its script-streaming thread while the chunk
// downloads, instead of one by one on the main thread at first call: the start-up chunk and the tabs'
// chunk run nearly whole as soon as they arrive, and compiling them lazily was half their main-thread time.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the chunk's first line (it counts only there) and moves its source map a line down. */
function compileOnArrival(artifacts, chunk) {
  if (chunk.source.startsWith(COMPILE_HINT)) return;
  chunk.source = `${COMPILE_HINT}\n${chunk.source}`;
  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${chunk.filename}.map`);
  if (!map || typeof map.source !== 'string') return;
  const parsed = JSON.parse(map.source);
  if (typeof parsed.mappings !== 'string') return;
  parsed.mappings = `;${parsed.mappings}`;
  map.source = JSON.stringify(parsed);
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
    const runtime = artifacts.find((a) => a.type === 'js' && !a.metadata.isAsync && RUNTIME.test(a.filename));
    const tabs = artifacts.find((a) => a.type === 'js' && a.metadata.isAsync && a.originFilename === TABS);
    const entry = artifacts.find(
      (a) => a.type === 'js' && !a.metadata.isAsync && a !== runtime && a !== common,
    );
    // The added line is the same in every build: a chunk keeps the name its modules gave it.
    for (const chunk of [entry, tabs]) if (chunk) compileOnArrival(artifacts, chunk);
    common.metadata.isAsync = true;
    const commonIds = modulesOf(common.source)?.defined;
    const alone = artifacts
      .filter((a) => a.type === 'js' && a.metadata.isAsync && a !== common && !needsCommon(a, commonIds))
      .map((a) => `/${a.filename}`);
    for (const chunk of artifacts) {
      if (
        chunk.type !== 'js' ||
        chunk.metadata.isAsync ||
        !chunk.metadata.requires?.includes(common.filename)
      ) {
        continue;
      }
      chunk.metadata.requires = chunk.metadata.requires.filter((f) => f !== common.filename);
      chunk.source = appendBeforeComments(chunk.source, loadCommonWith(`/${common.filename}`, alone));
      renameForContent(artifacts, chunk);
    }
    if (runtime && tabs) {
      // What the tabs' chunk needs that index.html does not load already, and the chunk itself.
      const lazy = new Set(
        artifacts.filter((a) => a.type === 'js' && a.metadata.isAsync).map((a) => a.filename),
      );
      const tabsAlone = alone.includes(`/${tabs.filename}`);
      const needs = [common.filename, ...(tabs.metadata.requires ?? [])].filter(
        (f) => lazy.has(f) && !(tabsAlone && f === common.filename),
      );
      const paths = [...new Set([...needs, tabs.filename])];
      const picture = entry?.source.match(SIGN_IN_PICTURE)?.[1];
      runtime.source = appendBeforeComments(
        runtime.source,
        preloadFor(
          paths.map((f) => `/${f}`),
          picture,
        ),
      );
      renameForContent(artifacts, runtime);
    }
    return asText ? JSON.stringify(assets) : assets;
  };
}

// react-native-web's Animated takes its two list components from these stand-ins (src/app/webLists/), which
// load the real ones, and the virtualized list under them, in a chunk of their own.
const ANIMATED = /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const STAND_INS = {
  './components/AnimatedFlatList': path.join(__dirname, 'src/app/webLists/AnimatedFlatList.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'src/app/webLists/AnimatedSectionList.js'),
};
// The navigation packages' colour library, on the web: a stand-in with the few calls they make.
const COLOR = path.join(__dirname, 'src/app/webColor.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && STAND_INS[moduleName] && ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: STAND_INS[moduleName] };
  }
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: COLOR };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

const expoSerializer = config.serializer.customSerializer;
if (expoSerializer) {
  config.serializer.customSerializer = Object.assign(withLazyCommonChunk(expoSerializer), expoSerializer);
}

module.exports = config;

/*
 * Checks how the project's metro.config reworks a web export, using a small made-up one.
 * serialize() loads the config over a mocked expo/metro-config and returns the reworked artifacts.
 * find() picks chunks by the start of their names, because hashes change on the way. preloadsOn()
 * and loaderOf() cut the appended code out of the runtime and index chunks and run it in a fresh
 * VM context with a fake page, which records what that code loads or shows.
 */
import { runInNewContext } from 'node:vm';

// The web export's chunk list as the bundler hands it over, cut down to what the wrapper reads.
interface Artifact {
  filename: string;
  originFilename?: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
}

const DIR = '_expo/static/js/web';
/**
 * Thirty-two copies of one letter, so a test can tell a chunk's old hash at sight: a renamed index
 * chunk must no longer contain 32 b's.
 */
const hash = (c: string) => c.repeat(32);
const PICTURE = `/assets/assets/icon/app_icon_form.${hash('e')}.png`;

// Module definitions as the bundler writes them: the common chunk defines 7; the tabs use it or not.
const COMMON_CODE = '__d(function(g,r){r(d[0])},7,[1]);';
// The tabs' entry module has `import()`s, so its dependencies come as a map with the chunks' paths.
const tabsCode = (usesCommon: boolean) =>
  `__d(function(g,r){},20,{"0":1,"1":${usesCommon ? 7 : 21},"paths":{"30":"/${DIR}/Profile-${hash('f')}.js"}});` +
  '__d(function(){},21,[]);';

/**
 * The index chunk starts out requiring the common chunk, which gives the wrapper a dependency to
 * take out.
 */
function exportOf(tabsUseCommon: boolean): { artifacts: Artifact[] } {
  const js = (name: string, extra: Partial<Artifact> & { metadata: Artifact['metadata'] }): Artifact => ({
    filename: `${DIR}/${name}`,
    type: 'js',
    source: `code of ${name}\n//# sourceMappingURL=/${DIR}/${name}.map`,
    ...extra,
  });
  return {
    artifacts: [
      js(`__expo-metro-runtime-${hash('a')}.js`, { metadata: { isAsync: false, requires: [] } }),
      js(`index-${hash('b')}.js`, {
        source: `m.exports={uri:"${PICTURE}",width:512}\n//# sourceMappingURL=/${DIR}/index-${hash('b')}.js.map`,
        metadata: {
          isAsync: false,
          requires: [`${DIR}/__expo-metro-runtime-${hash('a')}.js`, `${DIR}/__common-${hash('c')}.js`],
        },
      }),
      {
        filename: `${DIR}/index-${hash('b')}.js.map`,
        type: 'map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
        metadata: {},
      },
      js(`__common-${hash('c')}.js`, { source: COMMON_CODE, metadata: { isAsync: false, requires: [] } }),
      js(`TabNavigator-${hash('d')}.js`, {
        originFilename: 'src/app/TabNavigator.tsx',
        source: tabsCode(tabsUseCommon),
        metadata: {
          isAsync: true,
          requires: [`${DIR}/__expo-metro-runtime-${hash('a')}.js`, `${DIR}/__common-${hash('c')}.js`],
        },
      }),
    ],
  };
}

/**
 * The order matters: the registry is emptied first, so the import below evaluates metro.config
 * again and picks up the mock just registered. Without the reset a second call could get the
 * config built around the first call's argument. doMock, unlike jest.mock, is not hoisted, so its
 * factory can use that argument.
 */
async function serialize(tabsUseCommon = true): Promise<Artifact[]> {
  jest.resetModules();
  jest.doMock('expo/metro-config', () => ({
    getDefaultConfig: () => ({
      resolver: {},
      serializer: { customSerializer: async () => JSON.stringify(exportOf(tabsUseCommon)) },
    }),
  }));
  const config = (await import('../metro.config')) as unknown as {
    serializer: { customSerializer: () => Promise<string> };
  };
  return (JSON.parse(await config.serializer.customSerializer()) as { artifacts: Artifact[] }).artifacts;
}

/**
 * The type test keeps out the index chunk's .js.map, which has the same prefix. With no match the
 * result is undefined despite its type, and the caller fails on the first property it reads.
 */
const find = (artifacts: Artifact[], prefix: string) =>
  artifacts.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}/${prefix}`))!;

/** Runs the runtime chunk's appended code in a page holding `stored`; returns the preloads it added. */
function preloadsOn(
  runtime: Artifact,
  stored: Record<string, string>,
  pathname = '/login',
): { rel: string; as: string; href: string }[] & { shown?: string[] } {
  const head: { rel: string; as: string; href: string }[] & { shown?: string[] } = [];
  const shown: string[] = [];
  head.shown = shown;
  const page = {
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    location: { pathname },
    document: {
      createElement: () => ({}),
      head: { appendChild: (l: (typeof head)[number]) => head.push(l) },
      getElementById: (id: string) =>
        id === 'boot' ? { insertBefore: (el: { src: string }) => shown.push(el.src) } : null,
    },
    Date,
    JSON,
  };
  // The chunk's own text in the fixture is not runnable JavaScript, so the run starts at the
  // appended function.
  const code = runtime.source.slice(runtime.source.indexOf(';(function'));
  runInNewContext(code.replace(/^\/\/#.*$/gm, ''), { ...page, globalThis: page });
  return head;
}

describe('the web export’s chunk list', () => {
  it('takes the common chunk out of index.html and renames every chunk whose code it changed', async () => {
    const artifacts = await serialize();
    const common = find(artifacts, '__common-');
    const index = find(artifacts, 'index-');
    const runtime = find(artifacts, '__expo-metro-runtime-');
    expect(common.metadata.isAsync).toBe(true);
    expect(index.metadata.requires).toEqual([runtime.filename]);
    for (const [chunk, before] of [
      [index, hash('b')],
      [runtime, hash('a')],
    ] as const) {
      expect(chunk.filename).not.toContain(before);
      expect(chunk.source).toContain(`sourceMappingURL=/${chunk.filename}.map`);
    }
    expect(artifacts.find((a) => a.type === 'map')?.filename).toBe(`${index.filename}.map`);
    expect(index.source).toContain(`"/${common.filename}"`);
  });

  it('asks for the start-up and tabs’ chunks to be compiled on arrival, with their maps a line down', async () => {
    const artifacts = await serialize();
    const hinted = artifacts.filter(
      (a) => a.type === 'js' && a.source.startsWith('//# allFunctionsCalledOnLoad\n'),
    );
    // Cut at the first hyphen, the common chunk would appear as __common and the runtime as
    // __expo, so this also proves that neither carries the hint.
    expect(hinted.map((a) => a.filename.split('/').pop()!.split('-')[0]).sort()).toEqual([
      'TabNavigator',
      'index',
    ]);
    const map = artifacts.find((a) => a.type === 'map')!;
    // Each semicolon in mappings ends one generated line. The hint adds a line at the top, so
    // AAAA;AACA must become ;AAAA;AACA, or every position would be one line off.
    expect(JSON.parse(map.source).mappings).toBe(';AAAA;AACA');
    // Once, on the first line, where the browser looks for it.
    expect(find(artifacts, 'index-').source.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
  });

  const DAY = 86_400_000;
  const record = (value: string, expires = Date.now() + DAY) => JSON.stringify({ value, expires });

  // The common chunk comes first because the hrefs are compared in order.
  const tabs = (a: Artifact[]) => [
    `/${find(a, '__common-').filename}`,
    `/${find(a, 'TabNavigator-').filename}`,
  ];
  // Expected hrefs are functions, since chunk names are known only after serializing. A session
  // takes both records: a token alone counts as none. A record that does not parse leads to no
  // preload, not even the picture.
  it.each([
    ['a held session', 'script', tabs, { token: record('t'), phone: record('139') }],
    ['no session', 'image', () => [PICTURE], {}],
    ['a token without a phone', 'image', () => [PICTURE], { token: record('t') }],
    [
      'an expired token',
      'image',
      () => [PICTURE],
      { token: record('t', Date.now() - 1), phone: record('139') },
    ],
    ['an unreadable record', '', () => [], { token: '{', phone: record('139') }],
  ])(
    'with %s the runtime chunk preloads what a page of that kind needs (%s)',
    async (_, as, hrefs: (a: Artifact[]) => string[], stored: Record<string, string>) => {
      const artifacts = await serialize();
      const links = preloadsOn(find(artifacts, '__expo-metro-runtime-'), stored);
      expect(links.map((l) => l.href)).toEqual(hrefs(artifacts));
      // With no links every() is true, so the unreadable-record row is decided by the href
      // comparison above.
      expect(links.every((l) => l.rel === 'preload' && l.as === as)).toBe(true);
      // The loading view shows the form's picture while the form's scripts arrive, and nothing else.
      expect(links.shown).toEqual(as === 'image' ? [PICTURE] : []);
    },
  );

  // The last column lists paths below /api/ on the page's own origin. Without an unexpired token
  // nothing may be sent.
  it.each([
    ['a held session', { token: record('t-1'), phone: record('139') }, ['company/company_info']],
    ['no session', {}, []],
    ['an expired token', { token: record('t-1', Date.now() - 1), phone: record('139') }, []],
  ])('with %s the runtime chunk sends the first reads with the token', async (_, stored, paths) => {
    const runtime = find(await serialize(), '__expo-metro-runtime-');
    const sent: { url: string; token: string }[] = [];
    const page: Record<string, unknown> = {
      localStorage: { getItem: (k: string) => (stored as Record<string, string>)[k] ?? null },
      location: { pathname: '/home', origin: 'http://127.0.0.1:8080' },
      document: {
        createElement: () => ({}),
        head: { appendChild: () => undefined },
        getElementById: () => null,
      },
      fetch: (url: string, init: { headers: { token: string } }) => {
        sent.push({ url, token: init.headers.token });
        return Promise.resolve({});
      },
      AbortController,
      Date,
      JSON,
    };
    const code = runtime.source.slice(runtime.source.indexOf(';(function'));
    // globalThis is the page object itself, so what the code leaves on it can be read back below.
    runInNewContext(code.replace(/^\/\/#.*$/gm, ''), { ...page, globalThis: page });
    const urls = paths.map((p) => `http://127.0.0.1:8080/api/${p}`);
    // The token sent is the value inside the stored record, t-1, not the record's JSON text.
    expect(sent).toEqual(urls.map((url) => ({ url, token: 't-1' })));
    // What src/net/early.ts takes over: the address and token it was sent with, and when.
    const left = (page.__torvaneEarly ?? []) as { url: string; token: string; at: number }[];
    expect(left.map((e) => [e.url, e.token, typeof e.at])).toEqual(urls.map((u) => [u, 't-1', 'number']));
  });

  it('leaves the picture to the splash, which shows before the sign-in form', async () => {
    // Nothing is stored, as in the no-session case, but the path is / and not the default /login;
    // that alone must hold the picture back.
    const links = preloadsOn(find(await serialize(), '__expo-metro-runtime-'), {}, '/');
    expect([...links, ...(links.shown ?? [])]).toEqual([]);
  });

  /** The chunk loader the entry chunk installs, over a fake one that records what it was asked for. */
  function loaderOf(index: Artifact) {
    const asked: string[] = [];
    // The fake has to be on the page before the appended code runs, because that code puts its own
    // loader in the same property and passes requests on to this one.
    const page: Record<string, unknown> = {
      __loadBundleAsync: (path: string) => {
        asked.push(path);
        return Promise.resolve();
      },
    };
    const code = index.source.slice(index.source.indexOf(';(function'));
    runInNewContext(code.replace(/^\/\/#.*$/gm, ''), { globalThis: page });
    return { load: page.__loadBundleAsync as (path: string) => Promise<void>, asked };
  }

  // With true the tabs' dependency map names module 7, which the common chunk defines; with false
  // it names 21, which the tabs' chunk defines itself.
  it.each([
    [true, ['__common-', 'TabNavigator-']],
    [false, ['TabNavigator-']],
  ])(
    'loads the common chunk with the tabs’ chunk only when the tabs use a module of it (%s), and preloads alike',
    async (usesCommon, expected) => {
      const artifacts = await serialize(usesCommon);
      const paths = expected.map((prefix) => `/${find(artifacts, prefix).filename}`);
      const { load, asked } = loaderOf(find(artifacts, 'index-'));
      await load(`/${find(artifacts, 'TabNavigator-').filename}`);
      // Load order is free, hence the sorting; the preloads below are compared in order.
      expect([...asked].sort()).toEqual([...paths].sort());
      const session = { token: record('t'), phone: record('139') };
      expect(preloadsOn(find(artifacts, '__expo-metro-runtime-'), session).map((l) => l.href)).toEqual(paths);
    },
  );

  // The path belongs to no artifact, so the loader has no module list to go by and must ask for
  // the common chunk as well.
  it('takes a chunk whose definitions it cannot read to need the common chunk', async () => {
    jest.resetModules();
    const artifacts = await serialize(true);
    const { load, asked } = loaderOf(find(artifacts, 'index-'));
    await load('/elsewhere.js');
    expect(asked).toContain(`/${find(artifacts, '__common-').filename}`);
  });
});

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
const hash = (c: string) => c.repeat(32);
const PICTURE = `/assets/assets/icon/app_icon.${hash('e')}.png`;

function exportOf(): { artifacts: Artifact[] } {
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
      { filename: `${DIR}/index-${hash('b')}.js.map`, type: 'map', source: '{}', metadata: {} },
      js(`__common-${hash('c')}.js`, { metadata: { isAsync: false, requires: [] } }),
      js(`TabNavigator-${hash('d')}.js`, {
        originFilename: 'src/app/TabNavigator.tsx',
        metadata: {
          isAsync: true,
          requires: [`${DIR}/__expo-metro-runtime-${hash('a')}.js`, `${DIR}/__common-${hash('c')}.js`],
        },
      }),
    ],
  };
}

async function serialize(): Promise<Artifact[]> {
  jest.resetModules();
  jest.doMock('expo/metro-config', () => ({
    getDefaultConfig: () => ({
      resolver: {},
      serializer: { customSerializer: async () => JSON.stringify(exportOf()) },
    }),
  }));
  const config = (await import('../metro.config')) as unknown as {
    serializer: { customSerializer: () => Promise<string> };
  };
  return (JSON.parse(await config.serializer.customSerializer()) as { artifacts: Artifact[] }).artifacts;
}

const find = (artifacts: Artifact[], prefix: string) =>
  artifacts.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}/${prefix}`))!;

/** Runs the runtime chunk's appended code in a page holding `stored`; returns the preloads it added. */
function preloadsOn(
  runtime: Artifact,
  stored: Record<string, string>,
  pathname = '/login',
): { rel: string; as: string; href: string }[] {
  const head: { rel: string; as: string; href: string }[] = [];
  const page = {
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    location: { pathname },
    document: {
      createElement: () => ({}),
      head: { appendChild: (l: (typeof head)[number]) => head.push(l) },
    },
    Date,
    JSON,
  };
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

  const DAY = 86_400_000;
  const record = (value: string, expires = Date.now() + DAY) => JSON.stringify({ value, expires });

  const tabs = (a: Artifact[]) => [
    `/${find(a, '__common-').filename}`,
    `/${find(a, 'TabNavigator-').filename}`,
  ];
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
      expect(links.every((l) => l.rel === 'preload' && l.as === as)).toBe(true);
    },
  );

  it('leaves the picture to the splash, which shows before the sign-in form', async () => {
    expect(preloadsOn(find(await serialize(), '__expo-metro-runtime-'), {}, '/')).toEqual([]);
  });
});

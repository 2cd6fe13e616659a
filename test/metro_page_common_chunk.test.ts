// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro config's own CommonJS helper
const { deferCommonChunk } = require('../scripts/metro_page_common_chunk') as {
  deferCommonChunk(
    artifacts: Artifact[],
    options: { baseUrl?: string; asyncTargets: Set<string>; directDeps: (path: string) => string[] },
  ): Artifact[];
};

interface Artifact {
  type: string;
  filename: string;
  source?: string;
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] };
}

const RUNTIME = '_expo/static/js/web/__expo-metro-runtime-1.js';
const COMMON = '_expo/static/js/web/__common-2.js';
const ENTRY = '_expo/static/js/web/entry-3.js';
const PAGE = '_expo/static/js/web/player-4.js';
const ICONS = '_expo/static/js/web/icon_set-5.js';

/** What each module imports directly: the player page uses a shared module, the icon set none. */
const DIRECT: Record<string, string[]> = {
  '/app/src/routes/player.tsx': ['/app/src/sheet.tsx', '/app/src/entry.ts'],
  '/app/src/icon_set.ts': ['/app/src/entry.ts'],
};
const directDeps = (path: string) => DIRECT[path] ?? [];

/** A browser export's scripts: the runtime, the pages' shared modules, the entry, a page and the icon set. */
function exported(): Artifact[] {
  return [
    { type: 'js', filename: RUNTIME, metadata: { isAsync: false, requires: [], modulePaths: [] } },
    { type: 'js', filename: COMMON, metadata: { isAsync: false, requires: [RUNTIME], modulePaths: ['/app/src/slider.ts', '/app/src/sheet.tsx'] } },
    { type: 'js', filename: ENTRY, metadata: { isAsync: false, requires: [COMMON, RUNTIME], modulePaths: ['/app/src/entry.ts'] } },
    { type: 'js', filename: PAGE, metadata: { isAsync: true, requires: [RUNTIME], modulePaths: ['/app/src/routes/player.tsx'] } },
    { type: 'js', filename: ICONS, metadata: { isAsync: true, requires: [RUNTIME], modulePaths: ['/app/src/icon_set.ts'] } },
  ];
}

const byName = (artifacts: Artifact[], filename: string) => artifacts.find((a) => a.filename === filename)!;

describe("the browser export's script of the modules pages share", () => {
  it.each([
    ['', `/${COMMON}`],
    ['/books/', `/books/${COMMON}`],
  ])('is left out of the start (base URL "%s") and named in a <meta> of the page for the chunk loader, with the scripts that use none of it', (baseUrl, url) => {
    const out = deferCommonChunk(exported(), { baseUrl, asyncTargets: new Set(['/app/src/routes/player.tsx']), directDeps });
    expect(byName(out, COMMON).metadata.isAsync).toBe(true);
    expect(byName(out, ENTRY).metadata.requires).toEqual([RUNTIME]);
    expect(byName(out, RUNTIME)).toEqual(byName(exported(), RUNTIME));
    expect(byName(out, PAGE)).toEqual(byName(exported(), PAGE));
    expect(out.filter((a) => a.type === 'css-external').map((a) => a.source)).toEqual([
      `<meta name="page-scripts-common" content="${url}" data-alone="${url.replace(COMMON, ICONS)}">`,
    ]);
  });

  it('stays in the start when a module of it is also imported on demand, which would not know its address', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const out = deferCommonChunk(exported(), { asyncTargets: new Set(['/app/src/routes/player.tsx', '/app/src/sheet.tsx']), directDeps });
    expect(out).toEqual(exported());
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/app/src/sheet.tsx'));
    warn.mockRestore();
  });

  it('changes nothing in an export without one', () => {
    const single = exported().filter((a) => a.filename !== COMMON);
    expect(deferCommonChunk(single, { asyncTargets: new Set(), directDeps })).toEqual(single);
  });
});

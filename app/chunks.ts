// How the built app is split into chunks (the Vite plugin `areaChunks`).
//
// Pages load lazily, one chunk per area, so the start page carries only the shell and a short
// table of chunks (one chunk per page made that table, and the start page, grow with every screen).
// The area of each page comes from the route table itself.
import type { Plugin } from 'vite';

/** What the chunk namer reads of the module graph (rolldown's chunking context has more). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; importedIds: readonly string[] } | null;
}

export interface ChunkPlan {
  /** The app folder (app/), ending in "/". */
  root: string;
  /** Page file name (without .vue) to its area, or 'start' for the start page's own pages. */
  pageArea: ReadonlyMap<string, string>;
  /** The areas that have controllers (controller/<area>/). */
  areas: readonly string[];
  /**
   * The icons the first two screens (splash, home, and the pieces they import) draw, by their file
   * name in the icon set (`shopping-cart` for ShoppingCart). They ship with the home screen; every
   * other icon ships in the chunk the areas share.
   */
  startIcons: readonly string[];
}

/**
 * The icons of the set the splash and the home screen draw: none, they draw their few as plain
 * components (components/start-icons.ts), without the set's machinery. Name one here if a start
 * screen takes it from the set again.
 */
export const START_ICONS: readonly string[] = [];

const ICON_SET = /node_modules\/lucide-vue-next\//;

// The home screen is where every run lands: its page and controller ship in the start file, apart
// from the rest of their area, so the first screen does not carry the book list's code. Every start
// fetched them anyway (a start on another screen too), and within the start file they compress
// better than as a chunk of their own. The splash, which leads nowhere else, ships with them. The
// side menu's entries are built at its first opening: they ship with the side menu's page.
const HOME = /\/app\/src\/(pages\/(home|splash)\.vue|controller\/catalogue\/home(-early)?\.ts|controller\/shell\/splash\.ts)/;
const MENU_ENTRIES = /\/app\/src\/controller\/shell\/config\.ts$/;

// What the start page holds back until its first screen has painted (shell/later.ts): one chunk, so
// it comes in a single fetch after that paint, or at its first need. What tells of a lost network
// (the dialogs, pop-ups, the offline line, the failure state) stays in the start page: with the
// network gone its code could not be fetched.
const LATER = /\/app\/src\/(shell\/(after-start|routes-all|route-table|links|chat)\.ts|platform\/(worker|saved-copies-idb|web-later)\.ts|service\/saved-(copies|copy-store)\.ts|components\/SavedCopyLine\.vue)/;

/** The pages the start page shows first, as module ids. */
const startPages = (root: string) => ['splash', 'home'].map((p) => `${root}src/pages/${p}.vue`);

/**
 * The chunk of each module, or undefined to leave it to the bundler. `core` is the shell and Vue,
 * with the first two screens and the shared pieces they draw with (every start fetches them, and
 * in one file with the shell they compress better than in files of their own); `later` what the
 * start holds back until its first screen has painted; one chunk per area; `shared` the other
 * pieces several areas share.
 */
export function chunkNamer(plan: ChunkPlan): (id: string, graph: ModuleGraph) => string | undefined {
  const controllerArea = new RegExp(`/app/src/controller/(${plan.areas.join('|')})/`);
  const starts = startPages(plan.root);

  // What the splash and the home screen draw with, by static imports, and the icons they name.
  let startModules: Set<string> | undefined;
  function findStartModules(graph: ModuleGraph): Set<string> {
    const seen = new Set<string>();
    const iconIndexes = new Set<string>();
    const queue = [...starts];
    while (queue.length) {
      const id = queue.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
        if (ICON_SET.test(dep)) iconIndexes.add(dep);
        else if (!/node_modules/.test(dep)) queue.push(dep);
      }
    }
    // Each named icon's file sits in icons/ beside the icon set's index.
    const icons: string[] = [];
    for (const index of iconIndexes) {
      for (const name of plan.startIcons) icons.push(new URL(`./icons/${name}.js`, `file://${index}`).pathname);
    }
    // The icons and the icon set's own pieces they import.
    while (icons.length) {
      const id = icons.pop() as string;
      if (seen.has(id) || !graph.getModuleInfo(id)) continue;
      seen.add(id);
      for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) if (ICON_SET.test(dep)) icons.push(dep);
    }
    return seen;
  }
  const onStartPath = (id: string, graph: ModuleGraph) => (startModules ??= findStartModules(graph)).has(id);
  const sharedChunk = (id: string, graph: ModuleGraph) => (onStartPath(id, graph) ? 'core' : 'shared');

  /** A component ships with the one area whose pages use it, else in a chunk the areas share. */
  const componentArea = new Map<string, string>();
  function areaOfComponent(id: string, graph: ModuleGraph): string {
    const known = componentArea.get(id);
    if (known) return known;
    componentArea.set(id, sharedChunk(id, graph)); // a cycle of components counts as shared
    const areas = new Set((graph.getModuleInfo(id)?.importers ?? []).map((importer) => areaChunk(importer, graph) ?? 'shared'));
    const area = areas.size === 1 ? [...areas][0] : sharedChunk(id, graph);
    componentArea.set(id, area);
    return area;
  }

  function areaChunk(id: string, graph: ModuleGraph): string | undefined {
    // Named explicitly: a manual chunk otherwise takes its unassigned dependencies (Vue itself) along.
    // Vue and the shell are one file: both are always fetched first, and together they compress
    // better than apart (about 0.5 KB gzip).
    if (/node_modules\/(@vue|vue|vue-router)\//.test(id)) return 'core';
    if (LATER.test(id)) return 'later';
    if (/preload-helper|export-helper|\/app\/src\/App\.vue|\/components\/((DialogHost|PopupHost|OfflineBanner|FailureState)\.vue|(lazy|useOfflineInset|useFocusTrap|start-icons)\.ts)/.test(id)) return 'core';
    if (/node_modules\/embla-carousel|\/components\/carousel-bind\.ts$/.test(id)) return 'carousel';
    if (/node_modules\/dompurify/.test(id)) return 'purify';
    // The virtual list is fetched by the long lists when they open, not with the home screen.
    if (/\/components\/(VirtualList\.vue|useReachEnd\.ts|useVirtualWindow\.ts|virtual-window\.ts)/.test(id)) return 'lists';
    // The used-book limits are read only by the used-book screens: they ship with them. So does the
    // schedule for start hooks that can wait with the book detail, the one screen that uses it (the
    // first screens' own after-paint code is afterPaint.ts, in the start file).
    if (/\/protocol\/used-books\.ts$/.test(id)) return 'marketplace';
    if (/\/components\/useAfterPaint\.ts$/.test(id)) return plan.pageArea.get('product-detail') ?? 'shared';
    if (/\/app\/src\/(shell|base|platform)\/(?!helpers|form|money|oauth|credentials|scanner|recent|payment-browser|pictures|upload)[^/]+\.ts$/.test(id) || /\/app\/src\/service\/(client|session|status|saved-transport)\.ts$/.test(id) || /\/protocol\//.test(id)) return 'core';
    if (HOME.test(id)) return 'core';
    if (MENU_ENTRIES.test(id)) return plan.pageArea.get('sidebar') ?? 'shared';
    // A page's own parts (pages/<page>/) ship with it.
    const page = /\/app\/src\/pages\/([^/.]+)(?:\.vue|\/)/.exec(id);
    if (page) {
      const area = plan.pageArea.get(page[1]);
      if (!area) throw new Error(`pages/${page[1]}.vue is in no area: add it to app/src/shell/route-table.ts`);
      return area === 'start' ? undefined : area;
    }
    const controller = controllerArea.exec(id);
    if (controller) return controller[1];
    // Icons: with the home screen when it (or the splash) draws them, else in the shared chunk.
    if (ICON_SET.test(id)) return sharedChunk(id.replace(/\?.*$/, ''), graph);
    // Components go with the one area that uses them, else into a shared chunk.
    if (/\/app\/src\/components\/[^/]+\.vue/.test(id)) return areaOfComponent(id.replace(/\?.*$/, ''), graph);
    if (/\/app\/src\/controller\/(store-calls|cart-calls|form-calls|screen-steps)\.ts/.test(id) || /\/app\/src\/(shell|base)\/(helpers|recent[^/]*|money|form[^/]*)\.ts/.test(id)) return sharedChunk(id, graph);
    // The composables the first two screens use ship with them rather than as chunks of their own.
    if (/\/app\/src\/components\/[^/]+\.ts$/.test(id) && onStartPath(id, graph)) return 'core';
    return undefined;
  }

  return areaChunk;
}

/** The plugin: gives the bundler the chunk of every module through its code-splitting groups. */
export function areaChunks(plan: ChunkPlan): Plugin {
  return {
    name: 'quillport-area-chunks',
    apply: 'build',
    config() {
      // A fresh namer per build: it keeps what it learnt of the module graph.
      const name = chunkNamer(plan);
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                includeDependenciesRecursively: false,
                groups: [
                  { name: (id: string, graph: ModuleGraph) => name(id, graph) ?? null, debugName: 'areas', priority: 10 },
                ],
              },
            },
          },
        },
      };
    },
  };
}

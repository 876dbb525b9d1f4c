// The bundler gives every module that two lazy screens share a file of its own, so a start that
// opens one screen at once fetches some twenty small files behind the first chunk. For that screen,
// its code comes in a few files instead: what only it uses, what it shares with later screens, what
// it shares with the overlays, and a few helpers that Ionic loads by itself. What the first chunk
// carries stays there; every other screen still loads lazily.
import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import { normalizePath } from 'vite';
import { SIGNED_IN_START } from '../src/app/names.ts';

/** The part of the bundler's module graph that chunking reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): Pick<Rolldown.ModuleInfo, 'importedIds' | 'dynamicallyImportedIds'> | null;
}

/**
 * `root` and every module it imports statically, directly or not: what loads with it. The walk
 * takes in the modules of `ends` that it reaches, but not what they import.
 */
function loadedWith(root: string, graph: ModuleGraph, ends = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    if (!ends.has(id)) graph.getModuleInfo(id)?.importedIds.forEach(walk);
  };
  walk(root);
  return seen;
}

/** Every module that something in the app imports dynamically: the starts of the lazy chunks. */
function lazyRoots(entry: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const roots = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    info?.importedIds.forEach(walk);
    info?.dynamicallyImportedIds.forEach((lazy) => {
      roots.add(lazy);
      walk(lazy);
    });
  };
  walk(entry);
  return roots;
}

interface ScreenChunks {
  /** The app's entry module. */
  entry: string;
  /** The lazy screen whose code is grouped. */
  screen: string;
  /** The name of its own chunk, which the names of the other two start with. */
  name: string;
}

const inPackage = (id: string) => id.includes('/node_modules/');

/** Modules that the lazy chunks starting in `roots` load with them. */
const loadedWithAny = (roots: string[], graph: ModuleGraph) =>
  new Set(roots.flatMap((root) => [...loadedWith(root, graph)]));

/**
 * The chunk a module goes to, or null where the bundler decides as usual. Of what the screen loads,
 * what the first chunk carries stays there (the bundler's own group for it comes first), and so does
 * what Ionic's helpers, which load by themselves also on the login, need; the rest goes to the
 * screen's own chunk, to the one it shares with other screens, or, where an overlay needs it too, to
 * a third one: an alert then loads a few helpers, not the screens' code.
 */
export function screenChunkOf(
  { entry, screen, name }: ScreenChunks,
  graph: ModuleGraph,
): (id: string) => string | null {
  const roots = lazyRoots(entry, graph);
  const others = [...roots].filter((root) => root !== screen);
  const ofPackages = others.filter(inPackage);
  // Ionic's own helpers (its "p-" modules) load by themselves, on the login too; its overlay
  // elements load when a screen opens one, straight or through the app's platform modules.
  const ofHelpers = loadedWithAny(
    ofPackages.filter((root) => !/\/ion-[\w-]+\.js$/.test(root)),
    graph,
  );
  const ofOverlays = loadedWithAny(
    others.filter((root) => inPackage(root) || root.includes('/platform/')),
    graph,
  );
  const ofScreens = loadedWithAny(others, graph);
  const chunkOf = (id: string) => {
    if (ofHelpers.has(id)) return null;
    if (ofOverlays.has(id)) return `${name}-common`;
    return ofScreens.has(id) ? `${name}-shared` : name;
  };
  // Only what the screen reaches through modules the first chunk does not load: a package's index
  // that the first chunk imports names every module of the package, most of which only an overlay
  // or the menu uses, and these would otherwise load with the screen.
  const reached = loadedWith(screen, graph, loadedWith(entry, graph));
  // A module that is itself loaded on demand keeps its own file: Ionic may ask for it (its gestures,
  // say) on a start that never opens the screen.
  const grouped = [...reached].filter((id) => id === screen || !roots.has(id));
  const chunks = new Map(grouped.map((id) => [id, chunkOf(id)]));
  return (id) => chunks.get(id) ?? null;
}

/** The bundler's group for the screen's chunks. */
function screenChunkGroup(chunks: ScreenChunks): Rolldown.CodeSplittingGroup {
  // The graph is the same for every module of one chunking pass: read it once per pass.
  const passes = new WeakMap<ModuleGraph, (id: string) => string | null>();
  return {
    debugName: chunks.name,
    name(id, graph) {
      let chunkOf = passes.get(graph);
      if (!chunkOf) passes.set(graph, (chunkOf = screenChunkOf(chunks, graph)));
      return chunkOf(id);
    },
    // Only the modules named: the bundler would otherwise pull in what they import, the first
    // chunk's modules too.
    includeDependenciesRecursively: false,
  };
}

const source = (path: string) => normalizePath(fileURLToPath(new URL(`../src/${path}`, import.meta.url)));

/** The dashboard, which a signed-in start opens at once, in a few files. */
export function dashboardInFewChunks(): Plugin {
  const group = screenChunkGroup({
    entry: source(SIGNED_IN_START.entryModule),
    screen: source(SIGNED_IN_START.screenModule),
    name: 'orders',
  });
  return {
    name: 'dashboard-in-few-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          // The first chunk's modules first: once the screen's group names its modules, the
          // bundler would otherwise split the start into a dozen files too.
          output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }, group] } },
        },
      },
    }),
  };
}

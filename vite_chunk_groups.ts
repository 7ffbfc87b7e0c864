// How the app's code is cut into files. Left to itself the bundler makes one file for every set of screens
// that shares some code, and a signed-in screen then loads 60 to 80 small files, each costing the browser
// its own fetch, parse and instantiation: at a phone's speed that was the largest part of a cold start after
// the entry. Instead:
// - what the entry loads stays in the entry, so the sign-in screen loads what it always did;
// - the component library's modules that two or more screens share become one file (`ui_kit`);
// - the app's own modules that two or more screens share become two: its data code (providers, models,
//   platform ports, utilities and the code it shares with the local cloud, `app_data`), which the tracking
//   code loaded behind the sign-in screen needs without the component library, and its drawing code
//   (`app_views`). Left out are the screens themselves (each stays a file of its own, fetched as its route
//   opens) and what leads to a library only forms use (the phone-number and form libraries), which stays in
//   the files of the screens that need it, so the lists and timesheets do not carry it.
// Each group takes the modules it captures together with what they import, so no group's file imports a
// screen's file and the files cannot import each other in a circle.
import type { Plugin } from 'vite';

/** Library modules that are heavy and needed only by forms: nothing that leads to them is shared. */
const FORM_ONLY = /[\\/]node_modules[\\/](libphonenumber-js|react-hook-form|@hookform)[\\/]/;
/** The component library and the styling and positioning code it stands on. */
const UI_KIT =
  /[\\/]node_modules[\\/](@mui[\\/](material|system|utils|icons-material|private-theming|styled-engine)|@emotion|react-transition-group|@popperjs|clsx)[\\/]/;

/** How many of the bundle's entries (the page, and each file loaded on its own) must share a module. */
const SHARED_BY = 2;

export interface ChunkGroups {
  /** Works out, once the module graph is known, which modules lead to a forms-only library. */
  readonly plugin: Plugin;
  /** The bundler's code-splitting options. */
  readonly codeSplitting: {
    groups: {
      name: string;
      test?: (id: string) => boolean;
      tags?: '$initial'[];
      minShareCount?: number;
      priority: number;
    }[];
  };
}

/** The app's own folders whose code draws nothing. */
const DATA_FOLDERS = ['shared', 'src/providers', 'src/models', 'src/platform', 'src/utils'];

/**
 * Which of the app's own groups a module of `root` belongs in: its data code, its other code but the
 * screens, or none (a library, a screen).
 */
function appGroupOf(root: string, id: string): 'data' | 'views' | null {
  const inside = (folder: string) => id.startsWith(`${root}/${folder}/`);
  if (id.includes('/node_modules/') || inside('src/screens')) return null;
  if (DATA_FOLDERS.some(inside)) return 'data';
  return inside('src') ? 'views' : null;
}

export function chunkGroups(root: string = process.cwd()): ChunkGroups {
  const top = root.replace(/\\/g, '/').replace(/\/$/, '');
  // Filled by the plugin at the end of the build's module phase, read while the files are cut.
  const formOnly = new Set<string>();
  const plugin: Plugin = {
    name: 'chunk-groups',
    apply: 'build',
    buildEnd() {
      formOnly.clear();
      const pending = [...this.getModuleIds()].filter((id) => FORM_ONLY.test(id));
      // Everything that imports such a module, however indirectly, follows it.
      while (pending.length > 0) {
        const id = pending.pop() as string;
        if (formOnly.has(id)) continue;
        formOnly.add(id);
        pending.push(...(this.getModuleInfo(id)?.importers ?? []));
      }
    },
  };
  const inAppGroup = (group: 'data' | 'views') => (id: string) =>
    appGroupOf(top, id.replace(/\\/g, '/')) === group && !formOnly.has(id);
  return {
    plugin,
    codeSplitting: {
      groups: [
        { name: 'entry', tags: ['$initial'], priority: 4 },
        { name: 'ui_kit', test: (id) => UI_KIT.test(id), minShareCount: SHARED_BY, priority: 3 },
        { name: 'app_data', test: inAppGroup('data'), minShareCount: SHARED_BY, priority: 2 },
        { name: 'app_views', test: inAppGroup('views'), minShareCount: SHARED_BY, priority: 1 },
      ],
    },
  };
}

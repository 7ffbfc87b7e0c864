// The built app's script files as the browser meets them: the files a screen loads by static import must not
// import each other in a circle (a module would then run before one it extends), and the files every list
// and timesheet loads must not carry the phone-number library, which only the forms need.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ASSETS = 'dist/assets';
/** `import … from "./x.js"` and `import "./x.js"` as the minifier writes them. */
const STATIC_IMPORT = /import(?:[^"'`;()]*?from)?\s*["'`]\.\/([^"'`]+\.js)["'`]/g;
/** A key of the phone-number library's metadata, found in no other code. */
const PHONE_METADATA = 'country_calling_codes';

function scripts(): Map<string, string> {
  const names = readdirSync(ASSETS).filter((name) => name.endsWith('.js'));
  return new Map(names.map((name) => [name, readFileSync(join(ASSETS, name), 'utf8')]));
}

function staticImports(source: string): string[] {
  return [...source.matchAll(STATIC_IMPORT)].map((match) => match[1] as string);
}

/** `from` and every file it loads by static import, however indirectly. */
function loadedWith(files: Map<string, string>, from: string): Set<string> {
  const seen = new Set<string>();
  const pending = [from];
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    pending.push(...staticImports(files.get(name) ?? ''));
  }
  return seen;
}

describe('the built script files', () => {
  const files = scripts();

  it('never import one another in a circle', () => {
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (name: string, path: string[]) => {
      if (state.get(name) === 'done') return;
      if (state.get(name) === 'open') {
        circles.push([...path.slice(path.indexOf(name)), name].join(' → '));
        return;
      }
      state.set(name, 'open');
      for (const next of staticImports(files.get(name) ?? '')) visit(next, [...path, name]);
      state.set(name, 'done');
    };
    for (const name of files.keys()) visit(name, []);
    expect(circles).toEqual([]);
  });

  it('share the screens’ common code in a few files that leave the phone-number library out', () => {
    const shared = [...files.keys()].filter((name) => /^(ui_kit|app_data|app_views)-/.test(name));
    expect(shared).toHaveLength(3);
    const phone = [...files].filter(([, source]) => source.includes(PHONE_METADATA)).map(([name]) => name);
    expect(phone.length).toBeGreaterThan(0);
    for (const name of shared) {
      const loaded = loadedWith(files, name);
      expect(phone.filter((file) => loaded.has(file))).toEqual([]);
    }
  });
});

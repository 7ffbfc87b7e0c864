// The import boundaries of biome.json, shown on fixture files: each is linted with the repository's own
// configuration in a scratch folder that mirrors the tree, so `npm run lint` fails on the same imports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const BIOME = join(ROOT, 'node_modules', '.bin', 'biome');

/** [where the importing file is, what it imports, the start of the refusal's message or null when allowed] */
const CASES: readonly [string, string, string | null][] = [
  [
    'src/screens/jobs/jobs_view.tsx',
    "import { y } from '../../../cloud/http_util';",
    'The app never imports',
  ],
  [
    'src/providers/data/jobs/reader.ts',
    "import { y } from '../../../../cloud/rest';",
    'The app never imports',
  ],
  [
    'src/models/record_x.ts',
    "import { y } from '../../shared/docstore/types';",
    'The app reaches the document',
  ],
  [
    'src/providers/data/reader.ts',
    "import { y } from '../../../shared/docstore';",
    'The app reaches the document',
  ],
  ['src/platform/documents/adapter.ts', "import { y } from '../../../shared/docstore';", null],
  ['src/providers/rest/resource.ts', "import { y } from '../../../shared/contract/jobs';", null],
  [
    'src/components/shared/picker.tsx',
    "import { y } from '../../platform/picture_picker/browser';",
    'Screens and components reach the platform',
  ],
  ['src/screens/auth/view.tsx', "import { y } from '../../platform/memory';", 'Screens and components reach'],
  ['src/screens/auth/view.tsx', "import { AuthError as y } from '../../platform/auth/index';", null],
  ['src/providers/device/picker.ts', "import { y } from '../../platform/picture_picker/browser';", null],
  ['src/providers/data/reader.ts', "import { y } from '../../models/builders_testkit';", 'Test support'],
  ['src/screens/jobs/view.tsx', "import { y } from './jobs_screen_testkit';", 'Test support'],
  ['cloud/report.ts', "import { y } from './cloud_testkit';", 'Test support'],
  ['src/providers/data/reader.test.ts', "import { y } from '../../../cloud/cloud_testkit';", null],
  ['src/screens/jobs/view_testkit.tsx', "import { y } from '../../../cloud/cloud_testkit';", null],
  ['cloud/report.ts', "import { y } from '../src/models/job';", 'Only the app imports src/'],
  ['cloud/report.ts', "import { y } from '../shared/contract/jobs';", null],
  ['shared/contract/jobs_x.ts', "import { y } from '../../cloud/rest';", 'Shared code imports neither'],
  ['shared/docstore/x.ts', "import { y } from '../../src/models/job';", 'Shared code imports neither'],
];

let scratch: string;
let refusals: Map<string, string[]>;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'import-boundaries-'));
  const config = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8')) as Record<string, unknown>;
  delete config.$schema;
  writeFileSync(join(scratch, 'biome.json'), JSON.stringify(config));
  CASES.forEach(([file, line], i) => {
    // One fixture per case: the same place may be tried with several imports.
    const path = join(scratch, file.replace(/(\.test|_testkit)?(\.tsx?)$/, `_${i}$1$2`));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${line}\n\nexport const x = y;\n`);
  });
  const run = spawnSync(BIOME, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
    cwd: scratch,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; message: string; location: { path: string } }[];
  };
  refusals = new Map();
  for (const d of report.diagnostics) {
    if (d.category !== 'lint/style/noRestrictedImports') continue;
    refusals.set(d.location.path, [...(refusals.get(d.location.path) ?? []), d.message]);
  }
}, 30_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('import boundaries', () => {
  it.each(CASES.map((c, i) => [...c, i] as const))('%s: %s', (file, _line, refusal, i) => {
    const path = file.replace(/(\.test|_testkit)?(\.tsx?)$/, `_${i}$1$2`);
    const messages = refusals.get(path) ?? [];
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(new RegExp(`^${refusal}`))]);
  });
});

// The Functions emulator of firebase-tools (the pinned dev dependency) running the built functions package over
// its own Firestore (the installed emulator's jar, through a launcher jar) and Auth emulators, on free loopback
// ports with every file in a temporary folder: the package's manifest and bundle copied there beside a link to
// this repository's node_modules, so the run writes nothing into the repository. Stopped by its process id.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildLauncherJar, freePort, supervise } from './emulator';

const ROOT = resolve(import.meta.dirname, '../..');

export interface RunningFunctionsEmulator {
  projectId: string;
  region: string;
  /** "127.0.0.1:port" of each emulator. */
  functionsHost: string;
  firestoreHost: string;
  authHost: string;
  stop(): Promise<void>;
}

/** Builds functions/lib/index.js; throws with the build's output when it fails. */
export function buildFunctions(): void {
  const run = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'functions/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`The functions package did not build:\n${run.stdout}${run.stderr}`);
}

export async function startFunctionsEmulator(options: {
  installedJar: string;
  projectId?: string;
  startupMs?: number;
}): Promise<RunningFunctionsEmulator> {
  const projectId = options.projectId ?? 'demo-tolvane-functions';
  const folder = mkdtempSync(join(tmpdir(), 'functions-emulator-'));
  const source = join(folder, 'functions');
  mkdirSync(join(source, 'lib'), { recursive: true });
  copyFileSync(join(ROOT, 'functions/package.json'), join(source, 'package.json'));
  copyFileSync(join(ROOT, 'functions/lib/index.js'), join(source, 'lib/index.js'));
  symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'), 'dir');
  // The functions' settings, as a deploy reads them from the package's .env files: a key of this run's own.
  writeFileSync(join(source, '.env.local'), `SIGN_IN_CODE_SECRET=${randomBytes(32).toString('hex')}\n`);
  const launcher = buildLauncherJar(options.installedJar, folder);
  const ports = {
    functions: await freePort(),
    firestore: await freePort(),
    auth: await freePort(),
    hub: await freePort(),
    logging: await freePort(),
    eventarc: await freePort(),
    tasks: await freePort(),
  };
  const at = (port: number) => ({ host: '127.0.0.1', port });
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }],
      firestore: { rules: join(ROOT, 'firestore.rules') },
      emulators: {
        functions: at(ports.functions),
        firestore: { ...at(ports.firestore), websocketPort: await freePort() },
        auth: at(ports.auth),
        hub: at(ports.hub),
        logging: at(ports.logging),
        eventarc: at(ports.eventarc),
        tasks: at(ports.tasks),
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'functions,firestore,auth',
      '--project',
      projectId,
      '--config',
      join(folder, 'firebase.json'),
    ],
    {
      cwd: folder,
      env: {
        ...process.env,
        XDG_CONFIG_HOME: folder,
        HOME: folder,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        FIRESTORE_EMULATOR_BINARY_PATH: launcher,
        // The suite's tests may set these for their own admin clients; the emulators choose their own.
        FIRESTORE_EMULATOR_HOST: '',
        FIREBASE_AUTH_EMULATOR_HOST: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const { output, stop } = supervise(child, folder, 'SIGINT', 20_000);
  const ready = () => /All emulators ready/.test(output());
  const deadline = Date.now() + (options.startupMs ?? 240_000);
  while (!ready()) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Functions emulator did not start:\n${output()}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  if (/Failed to load function definition|function[s]? failed to load/i.test(output())) {
    await stop();
    throw new Error(`The Functions emulator could not load the functions:\n${output}`);
  }
  return {
    projectId,
    region: 'us-central1',
    functionsHost: `127.0.0.1:${ports.functions}`,
    firestoreHost: `127.0.0.1:${ports.firestore}`,
    authHost: `127.0.0.1:${ports.auth}`,
    stop,
  };
}

// Run alone (`npx tsx tools/firebase/functions_emulator.ts`) it starts the emulators, prints their hosts and
// stops on Ctrl-C: for looking at the functions by hand.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { findFirestoreEmulatorJar } = await import('./emulator');
  const found = findFirestoreEmulatorJar();
  if ('missing' in found) throw new Error(found.missing);
  buildFunctions();
  const running = await startFunctionsEmulator({ installedJar: found.jar });
  console.log(JSON.stringify({ ...running, stop: undefined }));
  process.once('SIGINT', () => void running.stop().then(() => process.exit(0)));
}

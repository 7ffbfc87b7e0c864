// The Firestore emulator from the Debian package `google-cloud-cli-firestore-emulator`, started for one test
// run: a launcher jar (no classes; its manifest names the main class and the installed jar) built into a
// temporary folder, the emulator on a free loopback port with its own working folder, and stopped by its own
// process id when the run ends.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The installed emulator's jar, or why there is none. */
export function findFirestoreEmulatorJar(
  packageName = EMULATOR_PACKAGE,
): { jar: string } | { missing: string } {
  let files: string;
  try {
    files = execFileSync('dpkg', ['-L', packageName], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return { missing: `the package ${packageName} is not installed` };
  }
  const jar = files.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  if (!jar || !existsSync(jar)) return { missing: `the package ${packageName} lists no emulator jar` };
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    return { missing: 'no java is on PATH' };
  }
  return { jar };
}

/**
 * Writes an executable jar into `dir` that runs the installed emulator: `java -jar` and tools that want one
 * executable file (FIRESTORE_EMULATOR_BINARY_PATH of firebase-tools) can then start it.
 */
export function buildLauncherJar(installedJar: string, dir: string): string {
  const manifest = join(dir, 'MANIFEST.MF');
  writeFileSync(manifest, `Main-Class: ${MAIN_CLASS}\nClass-Path: ${installedJar}\n`);
  const jar = join(dir, 'cloud-firestore-emulator-launcher.jar');
  execFileSync('jar', ['--create', '--file', jar, '--manifest', manifest], { stdio: 'ignore' });
  return jar;
}

/** A port free on loopback right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface RunningEmulator {
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST takes it. */
  host: string;
  projectId: string;
  /** Writes what the emulator holds into a new export under `dir`; answers its metadata file, for `seedFrom`. */
  exportTo(dir: string): Promise<string>;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Keeps the last `keepChars` of a started emulator's output, and stops it by its own process id with `signal`,
 * removing its folder once it has exited.
 */
export function supervise(
  child: ChildProcess,
  folder: string,
  signal: NodeJS.Signals,
  keepChars: number,
): { output(): string; stop(): Promise<void> } {
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keepChars);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return {
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

interface EmulatorOptions {
  installedJar: string;
  rulesFile: string;
  projectId?: string;
  startupMs?: number;
  /** The port to listen on, for an emulator started again where its clients knew it; a free one if not given. */
  port?: number;
  /** An export's metadata file (from `exportTo`) whose documents the emulator starts with. */
  seedFrom?: string;
}

/**
 * Starts the emulator with `rulesFile` and waits until it answers; `startupMs` bounds the wait. A port taken by
 * another process between choosing it and binding it is given up for a new one, a few times.
 */
export async function startFirestoreEmulator(options: EmulatorOptions): Promise<RunningEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      // A port asked for by the caller is not traded for another.
      if (!(error instanceof PortTakenError) || options.port !== undefined || attempt >= 3) throw error;
    }
  }
}

class PortTakenError extends Error {}

async function startOnce(options: EmulatorOptions): Promise<RunningEmulator> {
  const projectId = options.projectId ?? 'demo-tolvane';
  const folder = mkdtempSync(join(tmpdir(), 'firestore-emulator-'));
  const data = join(folder, 'data');
  mkdirSync(data);
  const launcher = buildLauncherJar(options.installedJar, folder);
  const port = options.port ?? (await freePort());
  const host = `127.0.0.1:${port}`;
  let output = '';
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      `-Djava.io.tmpdir=${data}`,
      '-jar',
      launcher,
      'start',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--project_id',
      projectId,
      '--rules',
      options.rulesFile,
      ...(options.seedFrom ? ['--seed_from_export', options.seedFrom] : []),
    ],
    { cwd: data, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited(child);
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + (options.startupMs ?? 120_000);
  while (!(await answers(`http://${host}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      if (/BindException|Address already in use/.test(output)) throw new PortTakenError(`${host} was taken`);
      throw new Error(`The Firestore emulator did not start on ${host}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const exportTo = async (dir: string) => {
    mkdirSync(dir, { recursive: true });
    const before = new Set(readdirSync(dir));
    const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: dir }),
    });
    if (!response.ok)
      throw new Error(`The emulator's export answered ${response.status}: ${await response.text()}`);
    const made = readdirSync(dir).find((name) => !before.has(name));
    if (made === undefined) throw new Error(`The emulator wrote no export into ${dir}`);
    return join(dir, made, `${made}.overall_export_metadata`);
  };
  return { host, projectId, exportTo, stop };
}

/**
 * The Auth emulator of firebase-tools (the pinned dev dependency; it accepts Java 17 and runs offline), on free
 * loopback ports, its CLI settings kept in its own folder; stopped by its own process id.
 */
export async function startAuthEmulator(options: { projectId: string; startupMs?: number }): Promise<{
  host: string;
  stop(): Promise<void>;
}> {
  const folder = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const config = join(folder, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const cli = join(import.meta.dirname, '../../node_modules/firebase-tools/lib/bin/firebase.js');
  let output = '';
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', options.projectId, '--config', config],
    {
      cwd: folder,
      env: {
        ...process.env,
        XDG_CONFIG_HOME: folder,
        HOME: folder,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
    await exited(child);
    rmSync(folder, { recursive: true, force: true });
  };
  const host = `127.0.0.1:${auth}`;
  const deadline = Date.now() + (options.startupMs ?? 120_000);
  while (!(await answers(`http://${host}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not start on ${host}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { host, stop };
}

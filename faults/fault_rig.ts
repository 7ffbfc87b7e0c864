// The pieces a fault-injection run is made of: the local cloud as a process that can be killed outright and
// started again on its data folder, a link per device that can drop its connections or go offline, and
// devices whose app can be closed and opened again over what the device keeps.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server, Socket } from 'node:net';
import WebSocket from 'ws';
import { createLocalCloud } from '../cloud/server';
import type { WriteOp } from '../shared/docstore';
import type { KeyValueStore } from '../src/platform/auth/local_cloud';
import { MemoryDocumentCache } from '../src/platform/documents/document_cache';
import { MemoryPendingWriteLog } from '../src/platform/documents/pending_write_log';
import {
  createLocalCloudPlatform,
  createMemoryKeyValueStore,
  type LocalCloudPlatform,
} from '../src/platform/local_cloud/index';
import { createFakeLocation } from '../src/platform/location/fake';
import { createFakeLocalNotifications } from '../src/platform/notifications/fake';
import type { PreferenceValue } from '../src/platform/preferences/index';
import { createMemoryPreferences, type MemoryPreferences } from '../src/platform/preferences/memory';
import { type Container, createContainer } from '../src/providers/core/index';
import { platformProvider } from '../src/providers/data/cloud_handles';
import { prefsProvider, timezoneProvider } from '../src/providers/device/device_values';
import { type CrossingJournal, crossingJournalOf } from '../src/providers/tracking/crossing_journal';
import { localNotificationsProvider, locationPortProvider } from '../src/providers/tracking/device_ports';

export const ZONE = 'America/Toronto';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Writes `docs` into the data folder before the cloud process first starts on it. */
export async function seedDataDir(dataDir: string, writes: readonly WriteOp[]): Promise<void> {
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
  cloud.store.commit(writes);
  await cloud.close();
}

/** The built local cloud in a process of its own, on one port and one data folder across restarts. */
export class CloudProcess {
  private child: ChildProcess | undefined;
  kills = 0;

  private constructor(
    public port: number,
    private readonly dataDir: string,
  ) {}

  static async start(dataDir: string): Promise<CloudProcess> {
    const cloud = new CloudProcess(await freePort(), dataDir);
    await cloud.restart();
    return cloud;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** SIGKILL: no shutdown of any kind, as when the machine loses power. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    this.kills++;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  /**
   * Starts it again on the same data folder, and on the same port unless something else took the port while
   * it was down (the devices reach it through their links, which follow it).
   */
  async restart(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.spawn();
        return;
      } catch (error) {
        if (attempt >= 5 || !String(error).includes('EADDRINUSE')) throw error;
        this.port = await freePort();
      }
    }
  }

  async stop(): Promise<void> {
    await this.kill();
    this.kills--;
  }

  private spawn(): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        'build/server/main.js',
        '--port',
        String(this.port),
        '--host',
        '127.0.0.1',
        '--data-dir',
        this.dataDir,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TZ: ZONE } },
    );
    this.child = child;
    return new Promise<void>((resolve, reject) => {
      let out = '';
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Local cloud listening on')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      child.once('exit', (code) => reject(new Error(`the local cloud exited (${code}): ${out}`)));
    });
  }
}

/** One device's network: forwards its connections to the cloud, and can drop them or refuse them for a while. */
export class DeviceLink {
  private readonly sockets = new Set<Socket>();
  private offline = false;
  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async open(cloudPort: () => number): Promise<DeviceLink> {
    let link: DeviceLink | undefined;
    const server = createServer((device) => {
      if (!link || link.offline) {
        device.destroy();
        return;
      }
      const cloud = new Socket();
      const pair = [device, cloud];
      for (const socket of pair) {
        link.sockets.add(socket);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          link?.sockets.delete(socket);
          for (const other of pair) other.destroy();
        });
      }
      cloud.connect(cloudPort(), '127.0.0.1');
      device.pipe(cloud);
      cloud.pipe(device);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    link = new DeviceLink(server, address.port);
    return link;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Every open connection drops at once (a cut socket, a lost radio). */
  cut(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) this.cut();
  }

  get isOffline(): boolean {
    return this.offline;
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** What a device keeps while its app is closed: its session, held writes, kept documents and preferences. */
interface Kept {
  storage: KeyValueStore;
  log: MemoryPendingWriteLog;
  cache: MemoryDocumentCache;
  prefs: Record<string, PreferenceValue>;
}

/** A phone or tablet running the app against the cloud through its own link. */
export class Device {
  private readonly kept: Kept = {
    storage: createMemoryKeyValueStore(),
    log: new MemoryPendingWriteLog(),
    cache: new MemoryDocumentCache(),
    prefs: {},
  };
  platform!: LocalCloudPlatform;
  container!: Container;
  private prefs!: MemoryPreferences;
  reloads = 0;

  constructor(
    readonly name: string,
    readonly link: { url: string },
  ) {
    this.open();
  }

  async signIn(cloudUrl: string, uid: string): Promise<void> {
    const response = await fetch(`${cloudUrl}/dev/custom-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid }),
    });
    const { token } = (await response.json()) as { token: string };
    await this.platform.auth.signInWithCustomToken(token);
  }

  get journal(): CrossingJournal {
    return crossingJournalOf(this.container);
  }

  /** The app is closed and opened again; only what the device keeps survives. */
  async reload(): Promise<void> {
    this.reloads++;
    await this.snapshotPrefs();
    this.platform.close();
    this.open();
  }

  /** Resolves when this device has nothing left to send: no held write, no recorded crossing. */
  async settled(): Promise<void> {
    await this.journal.drain();
    await this.platform.documents.waitForPendingWrites();
    if (this.journal.pending().length > 0) await this.journal.drain();
  }

  get waiting(): number {
    return this.kept.log.size + this.journal.pending().length;
  }

  close(): void {
    this.platform.close();
  }

  /** What reached the preferences' storage; a write still on its way is lost with the app, as on a device. */
  private async snapshotPrefs(): Promise<void> {
    await Promise.resolve();
    this.kept.prefs = Object.fromEntries(this.prefs.persisted);
  }

  private open(): void {
    this.platform = createLocalCloudPlatform(this.link.url, {
      storage: this.kept.storage,
      pendingWrites: this.kept.log,
      cache: this.kept.cache,
      WebSocketImpl: WebSocket,
      backoff: { initialMs: 20, maxMs: 250 },
      onWake: () => () => undefined,
    });
    this.prefs = createMemoryPreferences(this.kept.prefs);
    this.container = createContainer({
      overrides: [
        [platformProvider, this.platform],
        [prefsProvider, this.prefs],
        [timezoneProvider, ZONE],
        [locationPortProvider, createFakeLocation()],
        [localNotificationsProvider, createFakeLocalNotifications()],
      ],
    });
  }
}

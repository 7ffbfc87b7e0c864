// Start-up settings of the local cloud: command-line flags win over the environment, which wins over defaults.
import { CloudError } from './http_util';

export interface LocalCloudSettings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  signingKey?: string;
  devEnabled: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

/** The development routes (outbox, custom tokens, push) hand out sign-in power, so only a loopback server offers them unless told to. */
export function devEndpointsEnabled(host: string, devFlag: boolean): boolean {
  return devFlag || isLoopbackHost(host);
}

/**
 * What to tell the person who starts the cloud on an address other devices can reach (a phone on the LAN):
 * its traffic is plain HTTP unless a TLS proxy stands in front.
 */
export function exposureWarning(host: string): string | null {
  if (isLoopbackHost(host)) return null;
  return `Warning: the local cloud listens on ${host}, reachable from other devices. Its HTTP is not encrypted: use it only on a network you trust, or put an HTTPS proxy in front of it.`;
}

export function resolveSettings(argv: readonly string[], env: NodeJS.ProcessEnv): LocalCloudSettings {
  const flags = parseFlags(argv);
  const portText = flags.port ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new CloudError('invalid-argument', `Port "${portText}" is not a port number`);
  }
  const host = flags.host ?? env.HOST ?? '127.0.0.1';
  return {
    port,
    host,
    dataDir: flags['data-dir'] ?? env.DATA_DIR ?? './data',
    distDir: env.DIST_DIR ?? './dist',
    signingKey: env.SIGNING_KEY || undefined,
    devEnabled: devEndpointsEnabled(host, env.DEV_ENDPOINTS === '1'),
  };
}

const KNOWN_FLAGS = new Set(['port', 'host', 'data-dir']);

function parseFlags(argv: readonly string[]): Record<string, string> {
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    const name = match?.[1];
    if (!match || !name || !KNOWN_FLAGS.has(name)) {
      throw new CloudError(
        'invalid-argument',
        `Unknown argument "${arg}" (flags: --port, --host, --data-dir)`,
      );
    }
    const value = match[2] ?? argv[++i];
    if (value === undefined) throw new CloudError('invalid-argument', `--${name} needs a value`);
    flags[name] = value;
  }
  return flags;
}

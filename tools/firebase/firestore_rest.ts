// A small client of the Firestore emulator's REST interface for the rig's tests: reads, queries and atomic
// commits as a signed-in user (the emulator takes unsigned ID tokens) or past the rules (its "owner" token),
// and clearing the database between cases.
import { type DocMap, GeoPoint, type Query, Timestamp, type WriteOp } from '../../shared/docstore';

type RestValue = Record<string, unknown>;

function encodeValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) {
    return {
      timestampValue: new Date(value.seconds * 1000)
        .toISOString()
        .replace(/\.\d+Z$/, `.${String(value.nanoseconds).padStart(9, '0')}Z`),
    };
  }
  if (value instanceof GeoPoint) {
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value as DocMap) } };
  throw new Error(`The rig does not encode ${typeof value} values`);
}
function encodeFields(data: DocMap): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, encodeValue(value)]));
}
function decodeValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) {
    const [whole, fraction = ''] = String(value.timestampValue).replace(/Z$/, '').split('.');
    const seconds = Math.floor(Date.parse(`${whole}Z`) / 1000);
    return new Timestamp(seconds, Number(fraction.padEnd(9, '0').slice(0, 9)));
  }
  if ('geoPointValue' in value) {
    const point = value.geoPointValue as { latitude?: number; longitude?: number };
    return new GeoPoint(point.latitude ?? 0, point.longitude ?? 0);
  }
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(decodeValue);
  }
  if ('mapValue' in value)
    return decodeFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  return value;
}
function decodeFields(fields: Record<string, RestValue> | undefined): DocMap {
  return Object.fromEntries(
    Object.entries(fields ?? {}).map(([key, value]) => [key, decodeValue(value)]),
  ) as DocMap;
}

/** Dotted field paths as nested maps, for an update's fields. */
function nest(fields: DocMap): DocMap {
  const out: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(fields)) {
    const parts = path.split('.');
    let at = out;
    for (const part of parts.slice(0, -1)) {
      at[part] = (at[part] as Record<string, unknown> | undefined) ?? {};
      at = at[part] as Record<string, unknown>;
    }
    at[parts[parts.length - 1] as string] = value;
  }
  return out as DocMap;
}

/** The leaf paths of `data`, as a merge writes them. */
function leafPaths(data: DocMap, prefix = ''): string[] {
  return Object.entries(data).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
      ? leafPaths(value as DocMap, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

/** An unsigned ID token for `uid`, which the emulator accepts as a signed-in user. */
export function emulatorIdToken(uid: string, projectId: string): string {
  const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'custom', identities: {} },
  };
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}

/** A custom token for `uid`, which the Auth emulator takes unsigned. */
export function emulatorCustomToken(uid: string): string {
  const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({
    uid,
    iat: now,
    exp: now + 3600,
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
  })}.`;
}

/** An ID token of `uid` from the Auth emulator at `authHost`, which makes the account on its first sign-in. */
export async function authEmulatorIdToken(authHost: string, uid: string): Promise<string> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=emulator`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: emulatorCustomToken(uid), returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator refused to sign ${uid} in: ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

export interface RestReply {
  status: number;
  body: Record<string, unknown>;
}

export class FirestoreRest {
  private readonly root: string;
  constructor(
    private readonly host: string,
    private readonly projectId: string,
  ) {
    this.root = `projects/${projectId}/databases/(default)/documents`;
  }

  private async send(method: string, path: string, token: string, body?: unknown): Promise<RestReply> {
    const response = await fetch(`http://${this.host}/v1/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : {} };
  }

  /** `uid`'s ID token; past the rules when `uid` is undefined. */
  tokenOf(uid: string | undefined): string {
    return uid === undefined ? 'owner' : emulatorIdToken(uid, this.projectId);
  }

  /** The document's data as `uid` (or, when undefined, the database itself) reads it; none when missing or refused. */
  async get(uid: string | undefined, path: string): Promise<{ status: number; data?: DocMap }> {
    const reply = await this.send('GET', `${this.root}/${path}`, this.tokenOf(uid));
    return reply.status === 200
      ? { status: 200, data: decodeFields(reply.body.fields as Record<string, RestValue>) }
      : { status: reply.status };
  }

  /** The documents a query answers, past the rules. */
  async documents(query: Query): Promise<{ exists: true; data: DocMap }[]> {
    const reply = await this.query(undefined, query);
    if (reply.status !== 200) throw new Error(`query answered ${reply.status} ${JSON.stringify(reply.body)}`);
    return (reply.body as unknown as { document?: { fields?: Record<string, RestValue> } }[]).flatMap(
      (row) => (row.document ? [{ exists: true as const, data: decodeFields(row.document.fields) }] : []),
    );
  }

  query(uid: string | undefined, query: Query): Promise<RestReply> {
    const filters = (query.where ?? []).map((filter) => ({
      fieldFilter: {
        field: { fieldPath: filter.field },
        op: {
          '==': 'EQUAL',
          '!=': 'NOT_EQUAL',
          '<': 'LESS_THAN',
          '<=': 'LESS_THAN_OR_EQUAL',
          '>': 'GREATER_THAN',
          '>=': 'GREATER_THAN_OR_EQUAL',
          in: 'IN',
          'not-in': 'NOT_IN',
          'array-contains': 'ARRAY_CONTAINS',
          'array-contains-any': 'ARRAY_CONTAINS_ANY',
        }[filter.op],
        value: encodeValue(filter.value),
      },
    }));
    const where =
      filters.length === 0
        ? undefined
        : filters.length === 1
          ? filters[0]
          : { compositeFilter: { op: 'AND', filters } };
    const structuredQuery = {
      from: [{ collectionId: query.collection }],
      ...(where ? { where } : {}),
      ...(query.orderBy
        ? {
            orderBy: query.orderBy.map((order) => ({
              field: { fieldPath: order.field },
              direction: order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING',
            })),
          }
        : {}),
      ...(query.limit !== undefined ? { limit: query.limit } : {}),
    };
    return this.send('POST', `${this.root}:runQuery`, this.tokenOf(uid), { structuredQuery });
  }

  private encodeWrite(op: WriteOp): Record<string, unknown> {
    const name = `${this.root}/${op.path}`;
    if (op.kind === 'delete') return { delete: name };
    if (op.kind === 'update') {
      return {
        update: { name, fields: encodeFields(nest(op.fields as DocMap)) },
        updateMask: { fieldPaths: Object.keys(op.fields) },
        currentDocument: { exists: true },
      };
    }
    const data = op.data as DocMap;
    return op.merge
      ? { update: { name, fields: encodeFields(data) }, updateMask: { fieldPaths: leafPaths(data) } }
      : { update: { name, fields: encodeFields(data) } };
  }

  /** One atomic commit as `uid`, or past the rules when `uid` is undefined. */
  commit(uid: string | undefined, writes: readonly WriteOp[]): Promise<RestReply> {
    return this.send('POST', `${this.root}:commit`, this.tokenOf(uid), {
      writes: writes.map((op) => this.encodeWrite(op)),
    });
  }

  /**
   * Removes every document. The emulator now and then answers 500 to this while listeners of the previous case
   * are being torn down; asking again then succeeds.
   */
  async clear(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const response = await fetch(`http://${this.host}/emulator/v1/${this.root}`, { method: 'DELETE' });
      if (response.ok) return;
      const body = await response.text();
      if (response.status < 500 || attempt >= 5) {
        throw new Error(`clearing the emulator answered ${response.status} ${body}`);
      }
    }
  }
}

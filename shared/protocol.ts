// What the app and the local cloud say to each other. Documents travel in the
// docstore's JSON encoding (`encodeValue` / `decodeValue` of shared/docstore):
// timestamps, geopoints and transforms as tagged objects, everything else as
// plain JSON. This module is shared by both sides, so it holds types only.

/** A JSON value as it goes over the wire. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A document snapshot on the wire; `data` is an encoded map, absent when the document is missing. */
export interface WireDoc {
  path: string;
  id: string;
  exists: boolean;
  data?: Json;
  version: number;
  createTime?: Json;
  updateTime?: Json;
}

/** A query on the wire: the docstore's `Query` with filter values and cursor values encoded. */
export type WireQuery = Json;
/** The most queries one /db/queries request may carry. */
export const MAX_BATCHED_QUERIES = 50;

/** A write on the wire: the docstore's `WriteOp` with data encoded. */
export type WireWrite = Json;

// HTTP, every call with "Authorization: Bearer <ID token>" unless said otherwise.
//   POST /db/get     { paths: string[] }                          -> { docs: WireDoc[] }
//   POST /db/query   { query: WireQuery }                         -> { docs: WireDoc[] }
//   POST /db/commit  { writes: WireWrite[], preconditions?: { path, version }[] }
//                                                                 -> { seq: number, writeTime: Json }
//   Errors: status 4xx/5xx with body { error: { code: DocStoreErrorCode, message: string } }.
//
//   POST /auth/custom-token-sign-in  { token }                    -> AuthResult            (no bearer)
//   POST /auth/refresh               { refreshToken }             -> AuthTokens            (no bearer)
//   POST /auth/sms/send              { phoneNumber }              -> { verificationId }    (no bearer)
//   POST /auth/sms/verify            { verificationId, code }     -> AuthResult            (no bearer)
//   GET  /auth/account                                            -> AuthAccount
//   POST /auth/account/delete                                     -> {}
//   POST /auth/reauthenticate        { verificationId, code } | { token } -> AuthResult
//   Code errors: a wrong code is "invalid-argument" (400; tries are left); an expired, used, unknown or
//   too-often-wrong code is "failed-precondition" (409; ask for a new one). A credential of another account
//   at /auth/reauthenticate is "permission-denied".
//   POST /dev/custom-token           { uid, email?, phoneNumber? } -> { token }            (development only)
//   GET  /dev/outbox                                              -> OutboxMessage[]       (development only)
//   GET  /dev/outbox.html                                         -> readable page         (development only)
//   POST /dev/push                   { topic, data }              -> {}                    (development only)
//
//   POST /functions/<name>           { data }                     -> { result } | { error: { message, status } }
//                                    (bearer token optional; handlers see the caller's uid when present)
//   ANY  /v1/<path>                  REST endpoints; 401 { error } without a valid token unless the endpoint is public
//
//   POST /storage/upload?path=<path> body: the bytes; Content-Type header; custom metadata as JSON in
//                                    the "X-Custom-Metadata" header      -> { path, downloadUrl }
//   GET  /storage/download-url?path=<path>                        -> { downloadUrl }
//   GET  /storage/files/<encoded path>?token=<download token>     -> the bytes (no bearer: the token is in the URL)

export interface AuthAccount {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
}
export interface AuthTokens {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}
export interface AuthResult extends AuthTokens {
  account: AuthAccount;
  isNewUser: boolean;
}

/** ID token claims beyond the standard ones (sub = uid, iat, exp). */
export interface IdTokenClaims {
  sub: string;
  email?: string;
  phone_number?: string;
  /** How the session was signed in: "custom" or "phone". */
  sign_in_provider: 'custom' | 'phone';
}

export interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
  code?: string;
  sentAt: string;
}

// WebSocket at /ws, one per client. The first message authenticates; a client
// re-sends `auth` after refreshing its token and re-sends every `listen` and
// `subscribe` after a reconnect. When the token expires the server sends
// `error` "unauthenticated" and pauses; a fresh `auth` resumes every listener
// (each answers with a new snapshot). Push topics are team ids; subscribing
// needs an active membership of that team.
export type ClientMessage =
  | { type: 'auth'; token: string }
  | { type: 'listen'; id: number; target: { doc: string } | { query: WireQuery } }
  | { type: 'unlisten'; id: number }
  | { type: 'subscribe'; topic: string }
  | { type: 'unsubscribe'; topic: string }
  /** Asks for a `pong`: a client that hears nothing back in time treats the socket as dead and reconnects. */
  | { type: 'ping' };

export type ServerMessage =
  | { type: 'ready' }
  | { type: 'pong' }
  /**
   * A listener's whole result; `seq` is the commit it reflects. Document targets get a one-element `docs`
   * every time; query targets get this first after each `listen` and each resume, then `changes`.
   */
  | { type: 'snapshot'; id: number; seq: number; docs: WireDoc[] }
  /**
   * A query listener's result as of commit `seq`, told as the difference from the listener's previous
   * `snapshot` or `changes`. Apply both lists to the previous result: the members are then exactly the
   * server's result (limit included); the client puts them in the query's order (order-by fields, then id).
   * Both lists may be empty: the commit still counts as seen.
   */
  | {
      type: 'changes';
      id: number;
      seq: number;
      /** Documents that joined the result or are in it at a new version, in no particular order. */
      upserts: WireDoc[];
      /** Paths that left the result: deleted, no longer matching, or pushed off a limited page. */
      removes: string[];
    }
  /** A listener was refused or broke (access lost); it is gone on the server. */
  | { type: 'listen-error'; id: number; code: string; message: string }
  | { type: 'message'; topic: string; data: { [key: string]: string } }
  | { type: 'error'; code: string; message: string };

// The Tolvane service on Cloud Functions for Firebase: the callables, the /v1 REST routes as one HTTPS function,
// the triggers (a new "email_codes" request, job writes, a deleted account) and the tracking schedule. The
// business code is the local cloud's (cloud/, shared/), built from the service's data seam; this file only
// adapts the SDK's requests and events to it.

import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { auth as authV1 } from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall, onRequest, HttpsError as SdkHttpsError } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { Caller } from '../../cloud/auth/auth_service';
import { answerCors, appOrigins } from '../../cloud/cors';
import { type CallableFunction, HttpsError } from '../../cloud/functions';
import { geocoderSettingsFromEnv } from '../../cloud/geocoding/geocoder_settings';
import { echoCallerAddress, IP_ECHO_PATH } from '../../cloud/geocoding/ip_addresses';
import { CloudError, sendError } from '../../cloud/http_util';
import { providerSender, providerSettingsFromEnv } from '../../cloud/message_sender';
import { mapTileSettingFromEnv } from '../../cloud/rest_map_tiles';
import type { ServiceData } from '../../cloud/service_data';
import { firestoreAdminServiceData, fromFirestoreMap } from '../../cloud/service_data/firestore_admin';
import { serverTimeZone } from '../../cloud/zoned_time';
import { REST_PREFIX } from '../../shared/contract';
import { CREATE_USER, VERIFY_EMAIL_CODE } from '../../shared/contract/crew';
import { CAN_DELETE_JOB } from '../../shared/contract/jobs';
import { SUBSCRIBE_TO_TOPIC, UNSUBSCRIBE_FROM_TOPIC } from '../../shared/contract/push_topics';
import {
  REQUEST_EMAIL_SIGN_IN_CODE,
  SEND_PROFILE_NOT_FOUND_EMAIL,
  VERIFY_EMAIL_SIGN_IN_CODE,
} from '../../shared/contract/sign_in';
import { adminSignInAccounts } from './admin_accounts';
import { adminTopics } from './admin_topics';
import { emulatorPush, emulatorSender, emulatorTopics } from './emulator_records';
import { onceForEvent } from './handled_events';
import { createFunctionsService, type FunctionsService } from './service';

initializeApp();

/** Only in the Functions emulator: no mail is handed to a provider and nothing to FCM there. */
const inEmulator = process.env.FUNCTIONS_EMULATOR === 'true';

/** The service's documents, made once per instance and shared by every function. */
let documents: ServiceData | undefined;
const adminData = (): ServiceData => {
  documents ??= firestoreAdminServiceData(getFirestore());
  return documents;
};

let built: FunctionsService | undefined;
function service(): FunctionsService {
  if (built) return built;
  const data = adminData();
  const auth = getAuth();
  const messaging = getMessaging();
  built = createFunctionsService({
    data,
    accounts: adminSignInAccounts(auth),
    sender: inEmulator ? emulatorSender(data) : providerSender(providerSettingsFromEnv(process.env)),
    push: inEmulator
      ? emulatorPush(data)
      : { publish: async (topic, message) => void (await messaging.send({ topic, data: message })) },
    topics: inEmulator ? emulatorTopics(data) : adminTopics(messaging),
    authenticate: (token) => callerOf(token),
    signInCodeSecret: process.env.SIGN_IN_CODE_SECRET?.trim() || undefined,
    timeZone: process.env.TRACKING_TIME_ZONE?.trim() || serverTimeZone(),
    now: Date.now,
    log: (line) => logger.warn(line),
    mapTiles: mapTileSettingFromEnv(process.env),
    geocoder: geocoderSettingsFromEnv(process.env),
  });
  return built;
}

/** The caller of a REST request: an ID token the admin SDK verifies, of an account that still exists. */
async function callerOf(idToken: string | undefined): Promise<Caller> {
  if (idToken === undefined) throw new CloudError('unauthenticated', 'Sign in first: no ID token was sent');
  try {
    const decoded = await getAuth().verifyIdToken(idToken, true);
    return {
      uid: decoded.uid,
      claims: {
        sub: decoded.uid,
        ...(decoded.email ? { email: decoded.email } : {}),
        ...(decoded.phone_number ? { phone_number: decoded.phone_number } : {}),
        sign_in_provider: decoded.firebase.sign_in_provider === 'phone' ? 'phone' : 'custom',
        exp: decoded.exp,
      },
    };
  } catch {
    throw new CloudError('unauthenticated', 'The ID token is not valid');
  }
}

/** A callable of the service: the caller from the verified ID token, errors as the local cloud answers them. */
function callable(name: string) {
  return onCall(async (request) => {
    const fn: CallableFunction | undefined = service().callables.get(name);
    if (!fn) throw new SdkHttpsError('not-found', `No function named "${name}"`);
    try {
      return (
        (await fn({
          ...(request.auth ? { uid: request.auth.uid } : {}),
          address: request.rawRequest.ip ?? '',
          data: request.data ?? null,
        })) ?? null
      );
    } catch (error) {
      if (error instanceof HttpsError) throw new SdkHttpsError(error.status, error.message);
      logger.error(`[functions] ${name} failed`, error);
      throw new SdkHttpsError('internal', 'Internal error');
    }
  });
}

export const candeletejob = callable(CAN_DELETE_JOB);
export const createuser = callable(CREATE_USER);
export const verifyemailcode = callable(VERIFY_EMAIL_CODE);
export const requestemailsignincode = callable(REQUEST_EMAIL_SIGN_IN_CODE);
export const verifyemailsignincode = callable(VERIFY_EMAIL_SIGN_IN_CODE);
export const sendprofilenotfoundemail = callable(SEND_PROFILE_NOT_FOUND_EMAIL);
export const subscribetotopic = callable(SUBSCRIBE_TO_TOPIC);
export const unsubscribefromtopic = callable(UNSUBSCRIBE_FROM_TOPIC);

const corsOrigins = appOrigins(process.env.APP_ORIGINS);

/**
 * The /v1 REST routes through the local cloud's router: "/v1/<path>" when Hosting rewrites to this function,
 * "/<path>" when it is called at its own address.
 */
export const v1 = onRequest(async (req, res) => {
  const path =
    req.path === REST_PREFIX || req.path.startsWith(`${REST_PREFIX}/`) ? req.url : `${REST_PREFIX}${req.url}`;
  const url = new URL(path, 'http://functions');
  try {
    if (answerCors(req, res, corsOrigins)) return;
    // As the local cloud answers it, outside the REST router: the caller's address as plain text, the one the
    // functions' front end saw (the callables take the same for their sending limits).
    if (url.pathname === IP_ECHO_PATH && req.method === 'GET') {
      if (!req.ip) throw new CloudError('unavailable', "The caller's address is not known here");
      return echoCallerAddress(req, res, req.ip);
    }
    // The SDK has read the body already; the router reads it again from this stream.
    const body = Object.assign(Readable.from(req.rawBody?.length ? [req.rawBody] : []), {
      method: req.method,
      url: path,
      headers: req.headers,
      socket: req.socket,
    }) as unknown as IncomingMessage;
    await service().rest.handle(body, res, url);
  } catch (error) {
    sendError(res, error, (line) => logger.error(line));
  }
});

/** A new code request gets its code, mailed once. */
export const emailcoderequested = onDocumentCreated('email_codes/{id}', async (event) => {
  const doc = event.data;
  if (!doc) return;
  await service().emailCodes.requestCreated(doc.ref.path, fromFirestoreMap(doc.data()));
});

/** Every job write tells the team's devices; a redelivered event sends nothing again. */
export const jobwritten = onDocumentWritten('jobs/{id}', async (event) => {
  const change = event.data;
  if (!change) return;
  const before = change.before.exists ? fromFirestoreMap(change.before.data() ?? {}) : undefined;
  const after = change.after.exists ? fromFirestoreMap(change.after.data() ?? {}) : undefined;
  const { jobWritten } = service();
  await onceForEvent(adminData(), event.id, () => jobWritten(event.params.id, before, after));
});

/** START_SHIFT by each team's tracking schedule; each run sends for the windows begun since the last. */
export const trackingschedule = onSchedule('every 1 minutes', async () => {
  await service().runTrackingSchedule();
});

/** A deleted sign-in account ends its memberships. */
export const accountdeleted = authV1.user().onDelete(async (user) => {
  await service().accountDeleted(user.uid);
});

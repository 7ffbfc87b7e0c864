// The service as the functions package hosts it, apart from the Cloud Functions SDK: the same business
// modules as the local cloud (cloud/), wired to Firestore, Firebase Authentication and Cloud Messaging by the
// entry (index.ts), or to the local engine and fakes in tests.

import { endMemberships, teamsOnlyOwnedBy } from '../../cloud/account_deletion';
import type { Caller } from '../../cloud/auth/auth_service';
import type { SignInAccounts } from '../../cloud/auth/sign_in_accounts';
import { type SignInCodeStore, storedCodes } from '../../cloud/auth/stored_codes';
import { type CallableFunction, type FunctionRegistry, HttpsError } from '../../cloud/functions';
import {
  createEmailCodeService,
  EMAIL_CODE_REQUEST_WINDOW_MS,
  type EmailCodeService,
  WRONG_EMAIL_CODE_WINDOW_MS,
} from '../../cloud/functions/email_codes';
import { PROFILE_NOT_FOUND_RESEND_MS } from '../../cloud/functions/profile_not_found_email';
import { registerTopicSubscriptions, type TopicRegistrar } from '../../cloud/functions/topic_subscriptions';
import type { GeocoderSettings } from '../../cloud/geocoding/geocoder_settings';
import { registerGeocodingRoutes } from '../../cloud/geocoding/geocoding_routes';
import { createHeavyWorkGate } from '../../cloud/heavy_work';
import type { MessageSender } from '../../cloud/message_sender';
import type { PushData } from '../../cloud/push';
import { jobWriteMessages } from '../../cloud/push_jobs';
import { createRestRouter, type RestRouter } from '../../cloud/rest';
import { registerDataRoutes } from '../../cloud/rest_data_routes';
import type { MapTileSetting } from '../../cloud/rest_map_tiles';
import type { ServiceData } from '../../cloud/service_data';
import { registerServiceFunctions } from '../../cloud/service_functions';
import { storedSendLimiter, storedWindowedCounts } from '../../cloud/service_limits';
import { sendDueStartShifts } from '../../cloud/tracking_scheduler';
import { isTimeZone } from '../../cloud/zoned_time';
import { VERIFY_EMAIL_CODE } from '../../shared/contract/crew';
import type { DocMap } from '../../shared/docstore';

export interface FunctionsServiceDeps {
  data: ServiceData;
  accounts: SignInAccounts;
  sender: MessageSender;
  push: { publish(topic: string, data: PushData): Promise<void> };
  topics: TopicRegistrar;
  /** The caller of a REST request from its ID token; throws "unauthenticated" for a bad one. */
  authenticate(idToken: string | undefined): Promise<Caller>;
  /** The key of the stored sign-in codes' hashes; without it e-mailed sign-in codes are refused. */
  signInCodeSecret: string | undefined;
  /** The zone of the teams' tracking windows. */
  timeZone: string;
  now: () => number;
  log: (line: string) => void;
  /** The map tile source the /v1 tile routes forward to; none draws no tiles. */
  mapTiles: MapTileSetting;
  /** Which geocoder answers address search (the offline gazetteer unless a setting names one). */
  geocoder: GeocoderSettings;
}

export interface FunctionsService {
  callables: ReadonlyMap<string, CallableFunction>;
  emailCodes: EmailCodeService;
  rest: RestRouter;
  /** Sends the push messages of one job document's write. */
  jobWritten(id: string, before: DocMap | undefined, after: DocMap | undefined): Promise<void>;
  /** One run of the tracking schedule; answers how many teams were told to start. */
  runTrackingSchedule(): Promise<number>;
  /** After an account was deleted: its memberships end. */
  accountDeleted(uid: string): Promise<void>;
}

/** How far the first run of the tracking schedule looks back: a little more than the schedule's period. */
export const TRACKING_LOOK_BACK_MS = 5 * 60_000;

export function createFunctionsService(deps: FunctionsServiceDeps): FunctionsService {
  const { data, accounts, sender, push, now, log } = deps;
  const callables = new Map<string, CallableFunction>();
  const registry: Pick<FunctionRegistry, 'register'> = {
    register: (name, fn) => void callables.set(name, fn as CallableFunction),
  };
  // The limits are counted in the service's documents, so that every instance counts together.
  const emailCodes = createEmailCodeService({
    data,
    sender,
    now,
    requests: storedWindowedCounts(data, 'email-code-requests', EMAIL_CODE_REQUEST_WINDOW_MS, now),
    wrongCodes: storedWindowedCounts(data, 'wrong-email-codes', WRONG_EMAIL_CODE_WINDOW_MS, now),
  });
  // Kept in the service's documents too: a code one instance mailed is verified by whichever is called.
  const signInCodes: SignInCodeStore = deps.signInCodeSecret
    ? storedCodes(data, deps.signInCodeSecret, now)
    : {
        issueCode: async () => {
          log('[sign-in codes] SIGN_IN_CODE_SECRET is not set: e-mailed sign-in codes are refused');
          throw new HttpsError(
            'failed-precondition',
            'Sign-in by e-mailed code is not set up on this service',
          );
        },
        verifyCode: async () => {
          throw new HttpsError(
            'failed-precondition',
            'Sign-in by e-mailed code is not set up on this service',
          );
        },
      };
  registerServiceFunctions(registry, {
    data,
    accounts,
    sender,
    now,
    sendLimiter: storedSendLimiter(data, undefined, now),
    signInCodes,
    profileNotFoundSent: storedWindowedCounts(data, 'profile-not-found', PROFILE_NOT_FOUND_RESEND_MS, now),
  });
  registry.register(VERIFY_EMAIL_CODE, emailCodes.verify);
  registerTopicSubscriptions(registry, { data, topics: deps.topics });

  const rest = createRestRouter({ authenticate: deps.authenticate }, log);
  // The same /v1 endpoints as the local cloud; the paged lists read the team's documents per request.
  registerDataRoutes(rest, { data, now, heavyWork: createHeavyWorkGate(), mapTiles: deps.mapTiles });
  registerGeocodingRoutes(rest, { data, geocoder: deps.geocoder, log });

  return {
    callables,
    emailCodes,
    rest,
    async jobWritten(id, before, after) {
      for (const message of jobWriteMessages(id, before, after))
        await push.publish(message.topic, message.data);
    },
    async runTrackingSchedule() {
      // Refused here rather than at start-up, so that a wrong zone stops only what it would get wrong.
      if (!isTimeZone(deps.timeZone))
        throw new Error(`TRACKING_TIME_ZONE "${deps.timeZone}" is not a known time zone`);
      return sendDueStartShifts({
        data,
        push,
        zone: deps.timeZone,
        now: now(),
        lookBackMs: TRACKING_LOOK_BACK_MS,
      });
    },
    async accountDeleted(uid) {
      // The account is already gone, so nothing can be refused any more; a team left without an active
      // owner is logged for its company to be told.
      const ownerless = await teamsOnlyOwnedBy(data, uid);
      if (ownerless.length > 0)
        log(`[account deletion] ${uid} was the only active owner of ${ownerless.join(', ')}`);
      await endMemberships(data, uid);
    },
  };
}

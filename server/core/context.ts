// What the stand-in adds to Fastify's types: every handler reaches these through `request.server`.
import type { Db } from '../db/types';
import type { ObjectFiles } from '../objects/object-files';
import type { Profile } from './profile';
import type { PushHub } from '../push/hub';
import type { PushKind } from '../push/bindings';
import type { SignInGate } from '../auth/sign-in-limit';
import type { SmsOutbox } from '../auth/sms';
import type { UploadBudget } from '../objects/upload-quota';
import type { UserRow } from '../auth/users';
import type { WriteGate } from '../auth/write-budget';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    profile: Profile;
    /** Where stored objects' bytes live (object-files.ts). */
    objects: ObjectFiles;
    /** The total cap and per-address budget of form uploads (upload-quota.ts). */
    uploadBudget: UploadBudget;
    /** Scheme and host of every address the stand-in hands out; never a request's Host. */
    readonly publicOrigin: string;
    push: PushHub;
    /** What the stand-in has "sent" by SMS; only the test controls read it. */
    sms: SmsOutbox;
    /** `onRequest` hook of the sign-in operations: refuses a client address over the limit (429). */
    signInGate: SignInGate;
    /** `preHandler` of the staff service's open account operations: per address and per number named. */
    accountGate: SignInGate;
    /** `preHandler` after `signedIn` of a user write on a gateway family: the account's budget (write-budget.ts). */
    gatewayWrite: WriteGate;
    /** The same on the other families, in their envelope. */
    serviceWrite: WriteGate;
    /**
     * Delivers `{kind, message}` to every open push stream of the client id; returns how many got
     * it. A "notification" waits in the device's tray until tapped, a "message" reaches the running
     * app at once.
     */
    sendPush(clientId: string, message: unknown, kind?: PushKind): number;
    /** `sendPush` to every client id bound to the user; returns how many streams got it. */
    sendPushToUser(userId: string, message: unknown, kind?: PushKind): number;
  }

  interface FastifyRequest {
    /** The signed-in account, on routes with the `signedIn` pre-handler (session.ts). */
    readonly user: UserRow;
  }
}

export {};

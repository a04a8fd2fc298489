import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { Db } from '../db/database';
import type { GuessesRepo } from '../db/guesses';
import { accountsRepo, smsCodesRepo, smsOutboxRepo } from '../db/accounts';
import type { SettingsRepo } from '../db/settings';
import type { UploadsRepo } from '../db/uploads';
import type { UserRow, UsersRepo } from '../db/users';
import { refuse } from './refusal';
import { hashPassword, hashToken, loginRecordOf, type AuthService, type LoginRecord } from './auth';
import { guessLimit, SMS_CODE_GUESSES, SMS_SENDS } from './guess-limit';
import { objectStorage } from './object-storage';
import { outboxSender, smsService, type SmsSender } from './sms';
import { smsGateway, type SmsGatewaySettings } from './sms-gateway';

export const ACCOUNT_MSG = {
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badInvite: '邀请码不存在',
} as const;

export interface AccountOptions {
  /** The storage folder of uploads; default `storage` beside the database. */
  storageDir?: string;
  /** A real bucket: its host (and path), access key id and secret. */
  storageHost?: string;
  storageKeyId?: string;
  storageSecret?: string;
  /** A real SMS gateway; it takes every code, in development mode too. */
  smsGateway?: SmsGatewaySettings;
  /**
   * Development mode (the demo shop of `npm start`): without a gateway the codes go to the development outbox,
   * which the operator command and the loopback route /dev/sms read. Off otherwise: without a gateway no code
   * is sent.
   */
  devMode?: boolean;
  /** Where failures beside the requests are told (a code the gateway did not take). */
  onError?: (message: string) => void;
}

export const DEV_STORAGE_KEY_ID = 'velmora-dev';

export interface AccountDeps {
  db: Db;
  users: UsersRepo;
  settings: SettingsRepo;
  auth: AuthService;
  guesses: GuessesRepo;
  /** What each shopper stored, avatars and after-sales evidence alike. */
  uploads: UploadsRepo;
  now: () => number;
}

/** Registration, binding, passwords and profiles, with the SMS codes and the object storage they use. */
export function accountServices(
  { db, users, settings, auth, guesses: guessCounts, uploads, now }: AccountDeps,
  options: AccountOptions = {},
) {
  const accounts = accountsRepo(db, users.forget);
  const guesses = guessLimit(db, guessCounts, now, SMS_CODE_GUESSES);
  const outbox = smsOutboxRepo(db);
  const usesOutbox = !options.smsGateway && options.devMode === true;
  const gateway = options.smsGateway && smsGateway(options.smsGateway, now);
  const sender: SmsSender | null = gateway
    ? { deliver: (phone, code) => gateway.sendCode(phone, code) }
    : usesOutbox
      ? outboxSender(outbox, now)
      : null;
  // Secrets are generated on first start and kept in the database; never logged or sent.
  const smsSecret = settings.getOrCreate('sms_code_secret', () => randomBytes(32).toString('base64url'));
  const storageSecret = options.storageSecret ?? settings.getOrCreate('storage_secret', () => randomBytes(32).toString('base64url'));
  const sms = smsService({
    codes: smsCodesRepo(db),
    sender,
    guesses,
    sends: guessLimit(db, guessCounts, now, SMS_SENDS),
    secret: smsSecret,
    now,
    transaction: (fn) => db.transaction(fn)(),
    onError: options.onError,
  });
  const storage = objectStorage({
    dir: options.storageDir ?? join(dirname(db.name), 'storage'),
    host: options.storageHost,
    accessKeyId: options.storageKeyId ?? DEV_STORAGE_KEY_ID,
    secret: storageSecret,
    now,
    uploads,
    transaction: (fn) => db.transaction(fn)(),
  });

  /** The inviter an invitation code (a user id) names; none for an empty code, a refusal for an unknown one. */
  function inviter(code: string): UserRow | null {
    const text = code.trim();
    if (text === '') return null;
    const user = /^\d{1,10}$/.test(text) ? users.byId(Number(text)) : undefined;
    return user ?? refuse(ACCOUNT_MSG.badInvite);
  }

  function refuseRegistered(phone: string): void {
    if (users.byPhone(phone)) refuse(ACCOUNT_MSG.registered);
  }

  /** A new account; its nickname until the shopper picks one ends with the phone's last four digits. */
  function createUser(
    phone: string,
    password: { hash: string; salt: string } | null,
    invitedBy: UserRow | null,
    profile: { nickname?: string; head_pic?: string | null } = {},
  ): number {
    const id = users.insert({
      phone,
      // An account registered without a password cannot sign in with one until the password is reset.
      password_hash: password?.hash ?? '',
      password_salt: password?.salt ?? '',
      nickname: profile.nickname || `用户${phone.slice(-4)}`,
      head_pic: profile.head_pic ?? null,
      created_at: now(),
    });
    if (invitedBy) accounts.setInviter(id, invitedBy.id);
    return id;
  }

  return {
    /** Codes go to the development outbox: development mode, and no SMS gateway is set. */
    usesOutbox,
    /** Codes go to a real SMS gateway. */
    usesGateway: Boolean(gateway),
    sms,
    storage,
    accounts,
    guesses,

    /** Registers a phone with a password, after its SMS code; the invitation code is optional. */
    async register(phone: string, password: string, code: string, invitation: string, address?: string): Promise<void> {
      const invitedBy = inviter(invitation);
      refuseRegistered(phone);
      const hashed = await hashPassword(password);
      sms.use({ phone, address }, code, () => {
        refuseRegistered(phone);
        createUser(phone, hashed, invitedBy);
      });
    },

    /** Registers a phone alone, after its SMS code: the binding page's registration. */
    registerPhone(phone: string, code: string, pid: string, address?: string): void {
      const invitedBy = inviter(pid);
      refuseRegistered(phone);
      sms.use({ phone, address }, code, () => {
        refuseRegistered(phone);
        createUser(phone, null, invitedBy);
      });
    },

    /**
     * Signs in with a phone proved by its SMS code and binds the WeChat identity to its account, which is
     * created for a number that has none.
     */
    bindPhone(
      phone: string,
      code: string,
      identity: { unionid: string; openid: string; nickName: string; avatarUrl: string | null; pid: string },
      address?: string,
    ): LoginRecord {
      const existing = users.byPhone(phone);
      const invitedBy = existing ? null : inviter(identity.pid);
      const userId = sms.use({ phone, address }, code, () => {
        const id =
          users.byPhone(phone)?.id ?? createUser(phone, null, invitedBy, { nickname: identity.nickName, head_pic: identity.avatarUrl });
        if (identity.unionid || identity.openid) accounts.bindIdentity(id, identity.unionid, identity.openid, now());
        return id;
      });
      return loginRecordOf(users.byId(userId)!, auth.issueToken(userId));
    },

    /** Sets a forgotten password after the SMS code; every login token of the account ends. */
    async resetPassword(phone: string, password: string, code: string, address?: string): Promise<void> {
      const user = users.byPhone(phone) ?? refuse(ACCOUNT_MSG.notRegistered);
      const hashed = await hashPassword(password);
      sms.use({ phone, address }, code, () => {
        users.setPassword(user.id, hashed.hash, hashed.salt);
        accounts.endOtherSessions(user.id);
      });
    },

    /** Sets the signed-in user's password after the SMS code to their phone; their other login tokens end. */
    async changePassword(user: UserRow, jwt: string, password: string, code: string, address?: string): Promise<void> {
      const hashed = await hashPassword(password);
      sms.use({ phone: user.phone, address }, code, () => {
        users.setPassword(user.id, hashed.hash, hashed.salt);
        accounts.endOtherSessions(user.id, hashToken(jwt));
      });
    },

    /** Sends a code to a number that has an account. */
    async sendToAccount(phone: string, address?: string): Promise<void> {
      if (!users.byPhone(phone)) refuse(ACCOUNT_MSG.notRegistered);
      await sms.send({ phone, address });
    },
  };
}

export type AccountServices = ReturnType<typeof accountServices>;

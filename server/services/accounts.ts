import { randomBytes } from 'node:crypto';
import { accountsRepo, smsOutboxRepo } from '../db/accounts';
import type { Query, Store } from '../db/query';
import type { SettingsRepo } from '../db/settings';
import { usersRepo, type UserRow, type UsersRepo } from '../db/users';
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
  store: Store;
  users: UsersRepo;
  settings: SettingsRepo;
  auth: AuthService;
  now: () => number;
}

/**
 * Registration, binding, passwords and profiles, with the SMS codes and the object storage they use (in
 * `options.storageDir`).
 */
export async function accountServices(
  { store, users, settings, auth, now }: AccountDeps,
  options: AccountOptions & { storageDir: string },
) {
  const accounts = accountsRepo(store.q);
  const guesses = guessLimit(store, now, SMS_CODE_GUESSES);
  const outbox = smsOutboxRepo(store.q);
  const usesOutbox = !options.smsGateway && options.devMode === true;
  const gateway = options.smsGateway && smsGateway(options.smsGateway, now);
  const sender: SmsSender | null = gateway
    ? { deliver: (phone, code) => gateway.sendCode(phone, code) }
    : usesOutbox
      ? outboxSender(outbox, now)
      : null;
  // Secrets are generated on first start and kept in the database; never logged or sent.
  const smsSecret = await settings.getOrCreate('sms_code_secret', () => randomBytes(32).toString('base64url'));
  const storageSecret =
    options.storageSecret ?? (await settings.getOrCreate('storage_secret', () => randomBytes(32).toString('base64url')));
  const sms = smsService({
    store,
    sender,
    guesses,
    sends: guessLimit(store, now, SMS_SENDS),
    secret: smsSecret,
    now,
    onError: options.onError,
  });
  const storage = objectStorage({
    dir: options.storageDir,
    host: options.storageHost,
    accessKeyId: options.storageKeyId ?? DEV_STORAGE_KEY_ID,
    secret: storageSecret,
    now,
    store,
  });

  /** The inviter an invitation code (a user id) names; none for an empty code, a refusal for an unknown one. */
  async function inviter(code: string): Promise<UserRow | null> {
    const text = code.trim();
    if (text === '') return null;
    const user = /^\d{1,10}$/.test(text) ? await users.byId(Number(text)) : undefined;
    return user ?? refuse(ACCOUNT_MSG.badInvite);
  }

  async function refuseRegistered(over: UsersRepo, phone: string): Promise<void> {
    if (await over.byPhone(phone)) refuse(ACCOUNT_MSG.registered);
  }

  /** A new account, in the transaction `tx`; its nickname until the shopper picks one ends with the phone's last four digits. */
  async function createUser(
    tx: Query,
    phone: string,
    password: { hash: string; salt: string } | null,
    invitedBy: UserRow | null,
    profile: { nickname?: string; head_pic?: string | null } = {},
  ): Promise<number> {
    const id = await usersRepo(tx).insert({
      phone,
      // An account registered without a password cannot sign in with one until the password is reset.
      password_hash: password?.hash ?? '',
      password_salt: password?.salt ?? '',
      nickname: profile.nickname || `用户${phone.slice(-4)}`,
      head_pic: profile.head_pic ?? null,
      created_at: now(),
    });
    if (invitedBy) await accountsRepo(tx).setInviter(id, invitedBy.id);
    return id;
  }

  return {
    /** Codes go to the development outbox: development mode, and no SMS gateway is set. */
    usesOutbox,
    /** Codes go to a real SMS gateway. */
    usesGateway: Boolean(gateway),
    /** The development outbox. */
    outbox,
    sms,
    storage,
    accounts,
    guesses,

    /** Registers a phone with a password, after its SMS code; the invitation code is optional. */
    async register(phone: string, password: string, code: string, invitation: string, address?: string): Promise<void> {
      const invitedBy = await inviter(invitation);
      await refuseRegistered(users, phone);
      const hashed = await hashPassword(password);
      // Checked again where the account is made: two registrations of one number at once make one account (the
      // phone is unique, so the second one's insert fails rather than making another).
      await sms.use({ phone, address }, code, async (tx) => {
        await refuseRegistered(usersRepo(tx), phone);
        await createUser(tx, phone, hashed, invitedBy);
      });
    },

    /** Registers a phone alone, after its SMS code: the binding page's registration. */
    async registerPhone(phone: string, code: string, pid: string, address?: string): Promise<void> {
      const invitedBy = await inviter(pid);
      await refuseRegistered(users, phone);
      await sms.use({ phone, address }, code, async (tx) => {
        await refuseRegistered(usersRepo(tx), phone);
        await createUser(tx, phone, null, invitedBy);
      });
    },

    /**
     * Signs in with a phone proved by its SMS code and binds the WeChat identity to its account, which is
     * created for a number that has none.
     */
    async bindPhone(
      phone: string,
      code: string,
      identity: { unionid: string; openid: string; nickName: string; avatarUrl: string | null; pid: string },
      address?: string,
    ): Promise<LoginRecord> {
      const existing = await users.byPhone(phone);
      const invitedBy = existing ? null : await inviter(identity.pid);
      return sms.use({ phone, address }, code, async (tx) => {
        const repo = usersRepo(tx);
        const id =
          (await repo.byPhone(phone))?.id ??
          (await createUser(tx, phone, null, invitedBy, { nickname: identity.nickName, head_pic: identity.avatarUrl }));
        if (identity.unionid || identity.openid) await accountsRepo(tx).bindIdentity(id, identity.unionid, identity.openid, now());
        return loginRecordOf((await repo.byId(id))!, await auth.issueToken(id, repo));
      });
    },

    /** Sets a forgotten password after the SMS code; every login token of the account ends. */
    async resetPassword(phone: string, password: string, code: string, address?: string): Promise<void> {
      const user = (await users.byPhone(phone)) ?? refuse(ACCOUNT_MSG.notRegistered);
      const hashed = await hashPassword(password);
      await sms.use({ phone, address }, code, async (tx) => {
        await usersRepo(tx).setPassword(user.id, hashed.hash, hashed.salt);
        await accountsRepo(tx).endOtherSessions(user.id);
      });
    },

    /** Sets the signed-in user's password after the SMS code to their phone; their other login tokens end. */
    async changePassword(user: UserRow, jwt: string, password: string, code: string, address?: string): Promise<void> {
      const hashed = await hashPassword(password);
      await sms.use({ phone: user.phone, address }, code, async (tx) => {
        await usersRepo(tx).setPassword(user.id, hashed.hash, hashed.salt);
        await accountsRepo(tx).endOtherSessions(user.id, hashToken(jwt));
      });
    },

    /** Sends a code to a number that has an account. */
    async sendToAccount(phone: string, address?: string): Promise<void> {
      if (!(await users.byPhone(phone))) refuse(ACCOUNT_MSG.notRegistered);
      await sms.send({ phone, address });
    },
  };
}

export type AccountServices = Awaited<ReturnType<typeof accountServices>>;

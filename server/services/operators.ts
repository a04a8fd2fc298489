import { randomBytes } from 'node:crypto';
import { operatorsRepo, type OperatorRole, type OperatorRow } from '../db/operators';
import type { Query, Store } from '../db/query';
import { hashPassword, hashToken, verifyPassword } from './auth';
import { guessLimit, PASSWORD_GUESSES } from './guess-limit';
import { recordAudit, type AuditChange } from './audit';
import { refuse } from './refusal';

/** A session ends after this long without a request. */
export const IDLE_MS = 30 * 60_000;
export const ROLES: readonly OperatorRole[] = ['owner', 'staff'];
export const ROLE_NAMES: Record<OperatorRole, string> = { owner: '店主', staff: '店员' };

export const OPERATOR_MSG = {
  badName: '账号须为 11 位手机号，或 2 到 32 个字母、数字、汉字、下划线、点或减号',
  badPassword: '密码须为 8 到 64 个字符',
  badRole: '角色须为 owner（店主）或 staff（店员）',
  taken: '该账号已存在',
  noOperator: '操作员不存在',
  badLogin: '账号或密码错误',
  disabled: '该账号已停用',
  notSignedIn: '请先登录',
  expired: '登录已超时，请重新登录',
  lastOwner: '不能停用最后一位店主',
  self: '不能停用自己的账号',
} as const;

const NAME = /^(?:1\d{10}|[\p{L}\p{N}_.-]{2,32})$/u;

export const validName = (name: string) => NAME.test(name);
export const validPassword = (password: string) => [...password].length >= 8 && [...password].length <= 64;

/** Password guesses at the console, counted apart from shoppers': an operator's name may be a shopper's phone. */
const CONSOLE_PASSWORD_GUESSES = { ...PASSWORD_GUESSES, kind: 'console-password' };

/** The operator as the console and the command show it: no secret. */
export interface OperatorView {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  created_at: number;
}

export const operatorView = (o: OperatorRow): OperatorView => ({
  id: o.id,
  name: o.name,
  role: o.role,
  disabled: o.disabled === 1,
  created_at: o.created_at,
});

/** A one-time password for an operator who is given one: 12 letters and digits, without look-alikes. */
export function oneTimePassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(12);
  return [...bytes].map((b) => letters[b % letters.length]).join('');
}

export interface SignedIn {
  operator: OperatorRow;
  /** The cookie's value and the CSRF token: given to the browser once, stored only as hashes. */
  token: string;
  csrf: string;
}

/** Operators: their accounts, sign-in and console sessions, on either engine. */
export function operatorServices(deps: { store: Store; now: () => number }) {
  const { store, now } = deps;
  const operators = operatorsRepo(store.q);
  const guesses = guessLimit(store, now, CONSOLE_PASSWORD_GUESSES);
  let decoy: Promise<{ hash: string; salt: string }> | null = null;

  const existing = async (id: number) => (await operators.byId(id)) ?? refuse(OPERATOR_MSG.noOperator);

  function checkPassword(password: string) {
    if (!validPassword(password)) refuse(OPERATOR_MSG.badPassword);
  }

  /** Who did a write: an operator's id, or null for the operator command; in the write's transaction `tx`. */
  const audit = (tx: Query, by: number | null, action: string, target: OperatorRow | undefined, change?: AuditChange) =>
    recordAudit(tx, { operatorId: by, action, target: `operator:${target?.id}:${target?.name}`, at: now(), change });

  const setPassword = (id: number, hash: string, salt: string, by: number | null, action: string) =>
    store.transaction(async (tx) => {
      const repo = operatorsRepo(tx);
      await repo.setPassword(id, hash, salt);
      await repo.dropSessionsOf(id);
      await repo.setDisabled(id, false);
      await audit(tx, by, action, await repo.byId(id));
    });

  const disable = (id: number, byId: number | null) =>
    store.transaction(async (tx) => {
      const repo = operatorsRepo(tx);
      await repo.holdOwners(store.engine);
      const operator = (await repo.byId(id)) ?? refuse(OPERATOR_MSG.noOperator);
      if (byId === id) refuse(OPERATOR_MSG.self);
      if (operator.role === 'owner' && operator.disabled === 0 && (await repo.liveOwners()) <= 1) refuse(OPERATOR_MSG.lastOwner);
      await repo.setDisabled(id, true);
      await repo.dropSessionsOf(id);
      await audit(tx, byId, 'operator.disable', operator, { before: { disabled: operator.disabled === 1 }, after: { disabled: true } });
      return (await repo.byId(id))!;
    });

  async function verify(name: string, password: string): Promise<OperatorRow | null> {
    const operator = validName(name) ? await operators.byName(name) : undefined;
    if (!operator) {
      // Unknown names cost one scrypt too, so the time does not tell which names exist.
      decoy ??= hashPassword('decoy');
      const d = await decoy;
      await verifyPassword(password, d.hash, d.salt);
      return null;
    }
    return (await verifyPassword(password, operator.password_hash, operator.password_salt)) ? operator : null;
  }

  return {
    list: () => operators.all(),
    byId: (id: number) => operators.byId(id),
    byName: (name: string) => operators.byName(name),

    async add(name: string, role: string, password: string, by: number | null = null): Promise<OperatorRow> {
      if (!validName(name)) refuse(OPERATOR_MSG.badName);
      if (!ROLES.includes(role as OperatorRole)) refuse(OPERATOR_MSG.badRole);
      checkPassword(password);
      if (await operators.byName(name)) refuse(OPERATOR_MSG.taken);
      const hashed = await hashPassword(password);
      return store.transaction(async (tx) => {
        const repo = operatorsRepo(tx);
        // The name is unique: of two adds at once, the second finds the first's row (or its insert waits for it).
        const inserted = await tx
          .insertInto('operators')
          .values({ name, role: role as OperatorRole, password_hash: hashed.hash, password_salt: hashed.salt, created_at: now() })
          .onConflict((oc) => oc.column('name').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!inserted) refuse(OPERATOR_MSG.taken);
        const added = (await repo.byId(inserted.id))!;
        await audit(tx, by, 'operator.add', added, { after: { name, role } });
        return added;
      });
    },

    /** Sets a new password (and enables the account again); every session of the operator ends. */
    async resetPassword(id: number, password: string, by: number | null = null): Promise<OperatorRow> {
      await existing(id);
      checkPassword(password);
      const hashed = await hashPassword(password);
      await setPassword(id, hashed.hash, hashed.salt, by, 'operator.reset-password');
      return (await operators.byId(id))!;
    },

    /** Stops an operator signing in and ends their sessions; the last owner stays, and nobody disables himself. */
    disable: (id: number, byId: number | null = null) => disable(id, byId),

    /** Signs in with a password, under the guess limits; a session starts. */
    async signIn(name: string, password: string, address?: string): Promise<SignedIn> {
      const operator = await guesses.attempt({ account: `operator:${name}`, address }, () => verify(name, password));
      if (!operator) refuse(OPERATOR_MSG.badLogin);
      if (operator.disabled) refuse(OPERATOR_MSG.disabled);
      const token = randomBytes(32).toString('base64url');
      const csrf = randomBytes(32).toString('base64url');
      const t = now();
      await store.transaction(async (tx) => {
        const repo = operatorsRepo(tx);
        await repo.dropIdle(t - IDLE_MS);
        await repo.addSession({
          token_hash: hashToken(token),
          csrf_hash: hashToken(csrf),
          operator_id: operator.id,
          created_at: t,
          last_seen_at: t,
        });
      });
      return { operator, token, csrf };
    },

    /**
     * The operator of a live session, which a request keeps alive; a refusal when there is none. A write must
     * carry the session's CSRF token.
     */
    async session(token: string, csrf: string | null): Promise<OperatorRow> {
      if (!token) refuse(OPERATOR_MSG.notSignedIn, 2);
      const hash = hashToken(token);
      const row = await operators.session(hash);
      const t = now();
      if (!row) refuse(OPERATOR_MSG.expired, 3);
      if (row.last_seen_at + IDLE_MS <= t) {
        await operators.dropSession(hash);
        refuse(OPERATOR_MSG.expired, 3);
      }
      const operator = await operators.byId(row.operator_id);
      if (!operator || operator.disabled) refuse(OPERATOR_MSG.expired, 3);
      if (csrf !== null && hashToken(csrf) !== row.csrf_hash) refuse('页面已过期，请刷新后再试', 4);
      await operators.touchSession(hash, t);
      return operator;
    },

    /** The latest writes recorded, newest first. */
    recentAudit: (limit = 50) => operators.recentAudit(limit),

    signOut: async (token: string) => void (token && (await operators.dropSession(hashToken(token)))),

    /** The operator changes his own password, knowing the current one; all his sessions end. */
    async changePassword(operator: OperatorRow, current: string, password: string, address?: string): Promise<void> {
      checkPassword(password);
      const right = await guesses.attempt({ account: `operator:${operator.name}`, address }, () =>
        verifyPassword(current, operator.password_hash, operator.password_salt),
      );
      if (!right) refuse('当前密码错误');
      const hashed = await hashPassword(password);
      await setPassword(operator.id, hashed.hash, hashed.salt, operator.id, 'operator.change-password');
    },
  };
}

export type OperatorServices = ReturnType<typeof operatorServices>;

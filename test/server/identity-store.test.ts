/*
 * Runs the identity services (login tokens, accounts, settings, guess limits, SMS codes,
 * operators, uploads) against the store that onBothEngines hands in. Where a rule must hold under
 * load, the test starts many calls at once, gathers their outcomes with settled, and then counts
 * the fulfilled ones and compares the messages of the refused. Time is passed in as a function, so
 * a test moves or pins its own clock instead of waiting for a limit to run out. Phone numbers and
 * addresses differ from test to test, so counts kept under one of them do not spill into another
 * test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, it } from 'vitest';
import { accountsRepo, smsOutboxRepo } from '../../server/db/accounts';
import { operatorsRepo } from '../../server/db/operators';
import { settingsRepo } from '../../server/db/settings';
import { uploadsRepo } from '../../server/db/uploads';
import { usersRepo } from '../../server/db/users';
import { authService, hashToken } from '../../server/services/auth';
import { objectStorage, STORAGE_MSG, STORAGE_RULES } from '../../server/services/object-storage';
import { guessLimit, PASSWORD_GUESSES, SMS_CODE_GUESSES, SMS_SENDS } from '../../server/services/guess-limit';
import { IDLE_MS, operatorServices } from '../../server/services/operators';
import { outboxSender, smsService } from '../../server/services/sms';
import { onBothEngines } from '../postgres/engines';
import { addUser, AT } from '../postgres/rows';

const MINUTE = 60_000;
/**
 * The eight bytes of the PNG signature and 64 bytes of filler, 72 in all: enough to look like a
 * PNG by its head, though no picture follows. The quota test below reckons with this length.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
/**
 * Waits for all the calls, refused or not. Promise.all would reject at the first refusal and leave
 * the others running unseen.
 */
const settled = <T>(work: Promise<T>[]) => Promise.allSettled(work);
/**
 * Reads errmsg off each rejection. A plain Error has no such field and shows up as undefined, so
 * an unexpected failure breaks the comparison with the expected messages.
 */
const refusals = (outcomes: PromiseSettledResult<unknown>[]) =>
  outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.errmsg as string);

onBothEngines('the identity side', (store) => {
  it('keeps login tokens in the database: looked up in one statement, ended by expiry and by a password change', async () => {
    const users = usersRepo(store().q);
    const me = await addUser(store(), '13700000101');
    // The service reads this variable through the closure below, so adding to it moves the time of
    // a service already built.
    let now = AT;
    const auth = authService(users, () => now);
    const [kept, other] = [await auth.issueToken(me), await auth.issueToken(me)];
    expect((await auth.require(String(me), kept)).phone).toBe('13700000101');
    // a token of someone else, or for another id, is no login
    await expect(auth.require(String(me + 1), kept)).rejects.toMatchObject({ errcode: 3 });
    await expect(auth.require(String(me), 'made-up')).rejects.toMatchObject({ errcode: 3 });

    // The session to spare is named by the hash of its token, not by the token. Of the two logins
    // only the one named survives.
    await accountsRepo(store().q).endOtherSessions(me, hashToken(kept));
    // For a token that is no login check answers undefined, where require rejects with errcode 3.
    expect(await auth.check(String(me), other)).toBeUndefined();
    expect(await auth.check(String(me), kept)).toBeDefined();

    // 31 days. The token was still good on the line before, so nothing but the passing of time can
    // have ended it.
    now += 31 * 24 * 60 * MINUTE;
    expect(await auth.check(String(me), kept)).toBeUndefined();
    // Expiry alone already made check refuse the token. This is the clearing of the row: the
    // lookup by hash is given no time, so it finds nothing only once the session is really gone.
    await users.dropExpiredSessions(now);
    expect(await users.sessionUser(hashToken(kept))).toBeUndefined();
  });

  it('accounts: made, found by phone and id, changed, invited and bound once, with their figures as numbers', async () => {
    const users = usersRepo(store().q);
    const accounts = accountsRepo(store().q);
    const inviter = await addUser(store(), '13700000105');
    const id = await users.insert({
      phone: '13700000106',
      password_hash: 'h',
      password_salt: 's',
      nickname: '新人',
      head_pic: null,
      created_at: AT,
    });
    await accounts.setInviter(id, inviter);
    await accounts.setProfile(id, '/img/me.png', '改名');
    await users.setPhone(id, '13700000107');
    await users.setPassword(id, 'h2', 's2');
    // Binding the same identity a second time must neither throw nor add a row; the count at the
    // end of the test expects one.
    for (let i = 0; i < 2; i++) await accounts.bindIdentity(id, 'union-1', 'open-1', AT);
    // After the change of number the old one must no longer lead to the account.
    expect(await users.byPhone('13700000106')).toBeUndefined();
    const found = await users.byPhone('13700000107');
    expect(found).toEqual(await users.byId(id));
    // The figures are compared as numbers. A driver that hands wide integers back as text would
    // give '0' here, and '0' does not match 0.
    expect(found).toMatchObject({
      id,
      nickname: '改名',
      head_pic: '/img/me.png',
      password_hash: 'h2',
      money_cents: 0,
      level: 0,
      created_at: AT,
    });
    expect(await accounts.inviterOf(id)).toBe(inviter);
    const bound = await store().q.selectFrom('wechat_identities').select('user_id').where('user_id', '=', id).execute();
    expect(bound).toHaveLength(1);
  });

  it('settings: the first value made is the one every maker gets, and a set is read at once', async () => {
    const settings = settingsRepo(store().q, store().versions);
    // Ten makers offer ten different values, value-0 to value-9. Which of them wins is left open;
    // what counts is that the set of answers has one member, so nobody goes on with a value that
    // was not stored.
    const made = await Promise.all(Array.from({ length: 10 }, (_, i) => settings.getOrCreate('a_secret', () => `value-${i}`)));
    expect(new Set(made).size).toBe(1);
    await settings.set('notice', 'one');
    await settings.set('notice', 'two');
    // Read through a second repo object, so the answer cannot come from something only the first
    // one holds.
    expect(await settingsRepo(store().q, store().versions).get('notice')).toBe('two');
    // A name without a value gets no entry in the map, rather than an entry with undefined. The
    // keys are sorted because their order is not part of the check.
    expect([...(await settings.some(['notice', 'a_secret', 'missing'])).keys()].sort()).toEqual(['a_secret', 'notice']);
  });

  it('password guesses sent together: only as many are checked as the count allows, the rest find it locked', async () => {
    let now = AT;
    const limit = guessLimit(store(), () => now, PASSWORD_GUESSES);
    let checked = 0;
    // Counts the call before it waits, and the 20 ms keep the checks overlapping. A limit that
    // noted a guess only after its check had ended would let far more than five in.
    const slowWrong = async () => {
      checked++;
      await sleep(20);
      return false;
    };
    const outcomes = await settled(
      Array.from({ length: 40 }, () => limit.attempt({ account: '13700000102', address: '10.0.0.1' }, slowWrong)),
    );
    // Five of the 40 attempts reached the check; the other 35 were turned away without running it.
    expect(checked).toBe(5);
    expect(new Set(refusals(outcomes))).toEqual(new Set(['密码错误次数过多，请15分钟后再试']));
    // once locked, the right password is refused too; another number from another address is not
    await expect(limit.attempt({ account: '13700000102' }, () => true)).rejects.toMatchObject({ errcode: 1 });
    expect(await limit.attempt({ account: '13700000103', address: '10.0.0.2' }, () => true)).toBe(true);
    // the lock ends, and the guesses and locks that ran out are dropped
    now += 15 * MINUTE;
    // The clock stood still at AT through all the guesses, so the lock is over exactly 15 minutes
    // later, with no further millisecond needed.
    expect(await limit.attempt({ account: '13700000102' }, () => true)).toBe(true);
    // A row may remain as long as its time is up, and an empty list passes too. Number() lets the
    // comparison work whether the engine gives a number or text.
    const left = await store().q.selectFrom('guess_locks').select('until').where('key', '=', '13700000102').execute();
    expect(left.every((l) => Number(l.until) <= now)).toBe(true);
    // The guesses above were made with the clock at AT, so this condition takes in all of them.
    expect(await store().q.selectFrom('guesses').select('id').where('at', '<=', AT).execute()).toEqual([]);
  });

  it('SMS codes sent together: 20 leave one address, one a minute reaches a number, a code is used once', async () => {
    let now = AT;
    const clock = () => now;
    // Messages go to the outbox table instead of a phone, which lets the test count them and read
    // the codes back.
    const outbox = smsOutboxRepo(store().q);
    const sms = smsService({
      store: store(),
      sender: outboxSender(outbox, clock),
      guesses: guessLimit(store(), clock, SMS_CODE_GUESSES),
      sends: guessLimit(store(), clock, SMS_SENDS),
      secret: 'test-secret',
      now: clock,
    });
    // Thirty different numbers of eleven digits; i = 7 gives the ending 0007.
    const phones = Array.from({ length: 30 }, (_, i) => `1380000${String(i).padStart(4, '0')}`);
    // Each number is asked for once and all come from one address, so only the limit per address
    // can refuse: 20 go out and 10 do not.
    const sends = await settled(phones.map((phone) => sms.send({ phone, address: '10.0.1.1' })));
    expect(sends.filter((s) => s.status === 'fulfilled')).toHaveLength(20);
    expect(new Set(refusals(sends))).toEqual(new Set(['尝试次数过多，请30分钟后再试']));
    // Counts the messages themselves, not the answers: a refused send must not have left one
    // behind.
    const delivered = await Promise.all(phones.map((phone) => outbox.forPhone(phone, 0)));
    expect(delivered.filter((m) => m.length > 0)).toHaveLength(20);

    // Now one number five times, from a fresh address. The address used above has spent its sends
    // and would refuse for the wrong reason.
    const again = await settled(Array.from({ length: 5 }, () => sms.send({ phone: '13800009999', address: '10.0.1.2' })));
    expect(again.filter((s) => s.status === 'fulfilled')).toHaveLength(1);
    expect(new Set(refusals(again))).toEqual(new Set(['验证码已发送，请1分钟后再试']));

    now += MINUTE;
    const [message] = await outbox.forPhone('13800009999', 0);
    // Takes the first run of six digits in the message text as the code.
    const code = /\d{6}/.exec(message!.text)![0];
    let done = 0;
    const uses = await settled(
      Array.from({ length: 5 }, () =>
        sms.use({ phone: '13800009999', address: '10.0.1.3' }, code, async (tx) => {
          await settingsRepo(tx, store().versions).set('used_by_code', String(++done));
          return done;
        }),
      ),
    );
    expect(uses.filter((u) => u.status === 'fulfilled')).toHaveLength(1);
    expect(done).toBe(1);
    // The four that come too late are told to ask for a code first, not that theirs is wrong:
    // after the one use there is no code left to compare with.
    expect(new Set(refusals(uses))).toEqual(new Set(['请先获取验证码']));
  });

  it('wrong codes sent together: five are compared, then the code is spent, the right one too', async () => {
    const now = AT + 20 * MINUTE;
    const outbox = smsOutboxRepo(store().q);
    const sms = smsService({
      store: store(),
      sender: outboxSender(outbox, () => now),
      guesses: guessLimit(store(), () => now, SMS_CODE_GUESSES),
      sends: guessLimit(store(), () => now, SMS_SENDS),
      secret: 'test-secret',
      now: () => now,
    });
    await sms.send({ phone: '13800007777', address: '10.0.3.1' });
    const code = /\d{6}/.exec((await outbox.forPhone('13800007777', 0))[0]!.text)![0];
    // Picks a code that is sure to be wrong, whatever was sent: 000000, or 111111 in the one case
    // where 000000 is the right one.
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = await settled(Array.from({ length: 30 }, () => sms.check({ phone: '13800007777', address: '10.0.3.2' }, wrong)));
    // This message means the code was compared. Exactly five of the 30 tries may hear it, even
    // though all were sent before any had an answer.
    expect(refusals(tries).filter((r) => r === '验证码错误')).toHaveLength(5);
    // Asked from a new address, so the refusal comes from the tries already made on this number
    // and not from a count on the address.
    await expect(sms.check({ phone: '13800007777', address: '10.0.3.3' }, code)).rejects.toMatchObject({ errcode: 1 });
  });

  it('a use whose work is refused leaves the code good, and writes nothing of that work', async () => {
    const now = AT + 10 * MINUTE;
    const outbox = smsOutboxRepo(store().q);
    const sms = smsService({
      store: store(),
      sender: outboxSender(outbox, () => now),
      guesses: guessLimit(store(), () => now, SMS_CODE_GUESSES),
      sends: guessLimit(store(), () => now, SMS_SENDS),
      secret: 'test-secret',
      now: () => now,
    });
    await sms.send({ phone: '13800008888', address: '10.0.2.1' });
    const code = /\d{6}/.exec((await outbox.forPhone('13800008888', 0))[0]!.text)![0];
    // Writes first and throws afterwards, so that there is something to undo. A work that threw at
    // once would prove nothing about the rollback.
    const refused = sms.use({ phone: '13800008888' }, code, async (tx) => {
      await settingsRepo(tx, store().versions).set('half_done', 'yes');
      throw new Error('refused midway');
    });
    await expect(refused).rejects.toThrow('refused midway');
    // Read outside the transaction, where only committed rows can be seen.
    expect(await settingsRepo(store().q, store().versions).get('half_done')).toBeUndefined();
    // The same code is accepted after the failed use, so marking it as spent was undone together
    // with the write. The use answers with what its work returns.
    expect(await sms.use({ phone: '13800008888' }, code, async () => 'spent')).toBe('spent');
  });

  it('operators: one name is added once, and owners disabled together leave one', async () => {
    let now = AT;
    const operators = operatorServices({ store: store(), now: () => now });
    // All four may find the name free when they look; only one may get to add it, and the rest
    // must hear that it exists.
    const adds = await settled(Array.from({ length: 4 }, () => operators.add('same-name', 'staff', 'password-1234')));
    expect(adds.filter((a) => a.status === 'fulfilled')).toHaveLength(1);
    expect(new Set(refusals(adds))).toEqual(new Set(['该账号已存在']));

    const owners = [];
    for (const name of ['owner-a', 'owner-b', 'owner-c']) owners.push(await operators.add(name, 'owner', 'password-1234'));
    // Each of the three is allowed as long as another owner is left, and each could see two others
    // if it looked early. Two must pass and the third be refused, so the count and the change have
    // to hold together.
    const disables = await settled(owners.map((o) => operators.disable(o.id)));
    expect(disables.filter((d) => d.status === 'fulfilled')).toHaveLength(2);
    expect(refusals(disables)).toEqual(['不能停用最后一位店主']);
    const repo = operatorsRepo(store().q);
    expect(await repo.liveOwners()).toBe(1);
    // every write is on record: the adds and the two disables, none of the refused
    expect((await repo.recentAudit(10)).map((r) => r.action).sort()).toEqual(
      ['operator.add', 'operator.add', 'operator.add', 'operator.add', 'operator.disable', 'operator.disable'].sort(),
    );

    // a session lives while it is used, needs its CSRF token for writes, and ends when idle or signed out
    const signed = await operators.signIn('same-name', 'password-1234');
    // The second argument is the CSRF token of a write. With null, as further down, the session is
    // looked up without that check.
    expect((await operators.session(signed.token, signed.csrf)).name).toBe('same-name');
    // A wrong CSRF token gives errcode 4, unlike the errcode 3 of a session that has ended, so a
    // caller can tell the two apart.
    await expect(operators.session(signed.token, 'other')).rejects.toMatchObject({ errcode: 4 });
    // One millisecond short of the idle time since the last use, the session still answers. A full
    // IDLE_MS after that answer it is over, so the limit itself already counts as idle.
    now += IDLE_MS - 1;
    expect((await operators.session(signed.token, null)).name).toBe('same-name');
    now += IDLE_MS;
    await expect(operators.session(signed.token, null)).rejects.toMatchObject({ errcode: 3 });
    const again = await operators.signIn('same-name', 'password-1234');
    await operators.signOut(again.token);
    await expect(operators.session(again.token, null)).rejects.toMatchObject({ errcode: 3 });
  });

  it('uploads sent together: a policy gives its uploads once, and the quota holds for two that fit only alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-uploads-'));
    try {
      const storage = objectStorage({ dir, accessKeyId: 'test-key', secret: 'test-secret', now: () => AT, store: store() });
      const me = await addUser(store(), '13700000104');
      // Without a policy of its own to use, an upload asks for a new one. The quota check below
      // relies on that: no policy is used up there, so only the quota can refuse.
      const send = async (key: string, policy?: Awaited<ReturnType<typeof storage.issuePolicy>>) => {
        const p = policy ?? (await storage.issuePolicy('127.0.0.1', me));
        return storage.accept({ key, AccessKeyId: p.AccessKeyId, Policy: p.policy, Signature: p.signature }, PNG);
      };
      const shared = await storage.issuePolicy('127.0.0.1', me);
      // Six different keys under one policy, so none is refused for its name.
      const spent = await settled(Array.from({ length: 6 }, (_, i) => send(`image/spent-${i}.png`, shared)));
      expect(spent.filter((s) => s.status === 'fulfilled')).toHaveLength(STORAGE_RULES.uploadsPerPolicy);
      expect(new Set(refusals(spent))).toEqual(new Set([STORAGE_MSG.usedUp]));

      // Leaves room for 72 + 1 = 73 bytes. One PNG of 72 fits with a byte to spare, while two
      // would need 144.
      const room = STORAGE_RULES.quotaBytes - (await uploadsRepo(store().q).storedBy(me)) - PNG.length - 1;
      // Fills the quota with a row alone. No file is written for it, which is why the count of the
      // folder below leaves it out.
      await uploadsRepo(store().q).record('image/filler.png', me, room, AT);
      // Each fits if it looks at the stored sum before the other is recorded, so a check apart
      // from the write would let both in.
      const full = await settled([send('image/last-a.png'), send('image/last-b.png')]);
      expect(full.filter((s) => s.status === 'fulfilled')).toHaveLength(1);
      expect(refusals(full)).toEqual([STORAGE_MSG.overQuota]);
      // the refused one left no file: the three of the policy and the one that fitted
      expect(readdirSync(join(dir, 'image'))).toHaveLength(STORAGE_RULES.uploadsPerPolicy + 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

import { describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_STORAGE_KEY_ID } from '../../server/services/accounts';
import { objectStorage } from '../../server/services/object-storage';
import { useTestShop } from './helpers';

const { shop, me, other } = useTestShop();

/**
 * Each sample is the opening bytes of its format followed by filler. None is a complete picture,
 * so these tests hold as long as the server goes by the opening bytes and does not decode the
 * image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 2)]);
/**
 * The format name comes after the four-byte RIFF size, so RIFF alone does not identify a WebP
 * file.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4, 0), Buffer.from('WEBP', 'latin1'), Buffer.alloc(64, 3)]);

interface UserInfo {
  keyid: number;
  nickname: string;
  head_pic: string | null;
  phone: string;
}

interface Policy {
  yuming: string;
  AccessKeyId: string;
  policy: string;
  signature: string;
}

async function policy(who = me): Promise<Policy> {
  return shop.data<Policy>('hall/getObs', who);
}

let n = 0;
/**
 * The counter keeps keys apart when two are made in the same millisecond. It is padded hex, so a
 * count of 10 ends the name in _000a.png.
 */
const newKey = () => `image/${Date.now()}_${(n++).toString(16).padStart(4, '0')}.png`;

/** The multipart POST the app sends: the form fields, then the file in "file". */
async function upload(
  p: Policy,
  fields: Partial<Record<'key' | 'AccessKeyId' | 'Policy' | 'Signature', string>>,
  file: Buffer | null = PNG,
) {
  const form = new FormData();
  // The caller's fields are spread last and replace the valid ones. The key actually sent is
  // returned, so a test can fetch that picture or reuse its key.
  const all = { key: newKey(), AccessKeyId: p.AccessKeyId, Policy: p.policy, Signature: p.signature, ...fields };
  for (const [name, value] of Object.entries(all)) form.append(name, value);
  // Passing null leaves the file part out altogether, which is a different case from an empty
  // file.
  if (file) form.append('file', new Blob([new Uint8Array(file)]), 'avatar.png');
  const res = await fetch(`http://${p.yuming}`, { method: 'POST', body: form });
  return { status: res.status, body: await res.json(), key: all.key };
}

const storedFiles = () => {
  const dir = join(shop.server.dataDir, 'storage', 'image');
  // The folder may not exist before the first upload, so a missing one counts as empty.
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('upload policy', () => {
  it('names the server itself as the host and signs a 10-minute policy for keys under image/ up to 5 MB', async () => {
    const p = await policy();
    expect(p.yuming).toBe(new URL(shop.server.url).host + '/oss');
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'));
    // The expiry is measured against the shop's clock, which the tests can move, and not against
    // real time.
    expect(Date.parse(doc.expiration) - shop.clock.now).toBe(10 * 60_000);
    expect(doc.conditions).toEqual([
      ['starts-with', '$key', 'image/'],
      ['content-length-range', 1, 5 * 1024 * 1024],
    ]);
    expect(p.signature).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await shop.call('hall/getObs', { user_id: me.user_id, jwt: 'stale' })).toMatchObject({ errcode: 3 });
  });
});

describe('upload', () => {
  // The file name and the key end in .png in all four cases, so the type served for JPEG, GIF and
  // WebP cannot come from the name.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s picture and serves it at http:// + yuming + / + key', async (_name, bytes, type) => {
    const p = await policy();
    const { status, key } = await upload(p, {}, bytes);
    expect(status).toBe(200);
    const res = await fetch(`http://${p.yuming}/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Gives a well-formed base64 signature made with a different secret, so a check of the format
  // alone would let it through.
  const otherSignature = (text: string) => createHmac('sha256', 'not-the-shop-secret').update(text).digest('base64');
  const tampered = (p: Policy) => {
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'));
    // Empties the required key prefix, which would allow any key, while the form still carries the
    // signature of the original policy.
    doc.conditions[0][2] = '';
    return Buffer.from(JSON.stringify(doc)).toString('base64');
  };

  // Changes are functions because a policy exists only once the test runs. Bad credentials and a
  // key outside the policy give 403, a bad name or file 400. '/image/1.png' breaks both the name
  // rule and the prefix and gets 400, so the name is judged first. The oversized file starts as a
  // valid PNG and exceeds 5,242,880 bytes by 72, so size is its one fault.
  it.each([
    ['a forged signature', (p: Policy) => ({ Signature: otherSignature(p.policy) }), PNG, 403, '上传签名无效'],
    ['a policy changed after signing', (p: Policy) => ({ Policy: tampered(p) }), PNG, 403, '上传签名无效'],
    ['a foreign access key', () => ({ AccessKeyId: 'someone-else' }), PNG, 403, '上传凭证无效'],
    ['no signature', () => ({ Signature: '' }), PNG, 403, '上传签名无效'],
    ['a key outside the prefix', () => ({ key: 'avatar/1_0000.png' }), PNG, 403, '文件名不在允许的目录下'],
    ['a key that climbs out of the folder', () => ({ key: 'image/../../velmora.db' }), PNG, 400, '文件名无效'],
    ['an absolute key', () => ({ key: '/image/1.png' }), PNG, 400, '文件名无效'],
    ['a key with an empty segment', () => ({ key: 'image//1.png' }), PNG, 400, '文件名无效'],
    ['a file over 5 MB', () => ({}), Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 400, '图片不能超过5MB'],
    ['a text file named .png', () => ({}), Buffer.from('<svg onload="alert(1)"></svg>'), 400, '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an empty file', () => ({}), Buffer.alloc(0), 400, '请选择要上传的图片'],
    ['no file', () => ({}), null, 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_name, change, file, status, errmsg) => {
    const before = storedFiles();
    const p = await policy();
    const reply = await upload(p, change(p), file);
    expect(reply).toMatchObject({ status, body: { errcode: 1, errmsg } });
    expect(storedFiles()).toEqual(before);
  });

  it('refuses an expired policy', async () => {
    const p = await policy();
    // The limit is exclusive: at exactly 600,000 ms the policy has already expired.
    shop.clock.advance(10 * 60_000);
    expect((await upload(p, {})).body).toEqual({ errcode: 1, errmsg: '上传策略已过期' });
  });

  it('never writes over a stored picture', async () => {
    const p = await policy();
    const first = await upload(p, {}, PNG);
    // Reusing the policy is no obstacle, so the refusal comes from the key. The second file is a
    // JPEG, so the type served afterwards tells which one was kept.
    const second = await upload(p, { key: first.key }, JPEG);
    expect(second).toMatchObject({ status: 409, body: { errmsg: '文件已存在' } });
    const res = await fetch(`http://${p.yuming}/${first.key}`);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['a key below a stored file', (first: string) => `${first}/x.png`],
    ['a key naming a folder of stored files', (first: string) => first.replace(/\/[^/]+$/, '')],
  ])('refuses %s as a bad key', async (_name, keyFor) => {
    const p = await policy();
    const first = await upload(p, { key: `image/${newKey().slice(6, -4)}/a.png` });
    expect(first.status).toBe(200);
    const refused = await upload(await policy(), { key: keyFor(first.key) });
    expect(refused).toMatchObject({ status: 400, body: { errcode: 1, errmsg: '文件名无效' } });
  });

  it('takes 3 uploads under one policy, counting only those stored', async () => {
    const p = await policy();
    expect((await upload(p, {}, Buffer.from('not a picture'))).status).toBe(400);
    for (let i = 0; i < 3; i++) expect((await upload(p, {})).status).toBe(200);
    const before = storedFiles();
    expect(await upload(p, {})).toMatchObject({ status: 403, body: { errcode: 1, errmsg: '上传次数已用完，请重新打开页面' } });
    expect(storedFiles()).toEqual(before);
    expect((await upload(await policy(), {})).status).toBe(200);
  });

  it('stores 50 MB for a shopper, then refuses more, and that shopper only', async () => {
    const full = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    let p = await policy(other);
    for (let i = 0; i < 10; i++) {
      if (i % 3 === 0) p = await policy(other);
      expect((await upload(p, {}, full)).status).toBe(200);
    }
    const refused = await upload(await policy(other), {}, PNG);
    expect(refused).toMatchObject({ status: 403, body: { errcode: 1, errmsg: '图片存储空间已满（每位用户50MB）' } });
    expect((await fetch(`http://${p.yuming}/${refused.key}`)).status).toBe(404);
    expect((await upload(await policy(me), {}, PNG)).status).toBe(200);
  });

  it('leaves no file behind when the transaction fails after writing it', async () => {
    const { store, now } = shop.server.app.shop;
    const userId = Number(me.user_id);
    const dir = join(shop.server.dataDir, 'storage');
    // The same storage, on a database whose commit fails.
    const failing = objectStorage({
      dir,
      accessKeyId: DEV_STORAGE_KEY_ID,
      secret: 'failing-commit',
      now,
      store: {
        ...store,
        transaction: (work) =>
          store.transaction(async (tx) => {
            await work(tx);
            throw new Error('database or disk is full');
          }),
      },
    });
    const p = await failing.issuePolicy('127.0.0.1', userId);
    const fields = { key: 'image/failed-commit.png', AccessKeyId: p.AccessKeyId, Policy: p.policy, Signature: p.signature };
    await expect(failing.accept(fields, PNG)).rejects.toThrow('database or disk is full');
    expect(existsSync(join(dir, 'image', 'failed-commit.png'))).toBe(false);
  });

  it('serves nothing outside the storage folder', async () => {
    const p = await policy();
    // In the second path the encoded slash keeps the climb inside one URL segment, so fetch does
    // not resolve it before sending. The last path is a plain missing picture and gets the same
    // 404.
    for (const path of ['image/%2e%2e/%2e%2e/velmora.db', '..%2Fvelmora.db', 'image/nothing.png']) {
      expect((await fetch(`http://${p.yuming}/${path}`)).status).toBe(404);
    }
  });
});

describe('profile', () => {
  it('saves avatar and nickname, which the user record and the nickname read then show', async () => {
    // No picture was uploaded under this key: the address is accepted without the file being
    // there.
    const head_pic = `http://${(await policy()).yuming}/image/1_abcd.png`;
    expect(await shop.call('hall/user_info', { ...me, head_pic, nickname: '新昵称' })).toEqual({ errcode: 0, errmsg: '修改成功' });
    expect(await shop.user(me)).toMatchObject({ head_pic, nickname: '新昵称' });
    // This call changes the nickname alone, and the avatar saved just before must survive it.
    expect(await shop.call('User/xiugainicheng', { ...me, nickname: '小王' })).toEqual({ errcode: 0, errmsg: '修改成功' });
    expect((await shop.data<{ userinfo: UserInfo }>('User/getuserinfo', me)).userinfo).toMatchObject({ nickname: '小王', head_pic });
    // No avatar sent: the account goes back to having none.
    expect((await shop.call('hall/user_info', { ...me, head_pic: '', nickname: '小王' })).errcode).toBe(0);
    expect((await shop.user(me)).head_pic).toBeNull();
  });

  // Spaces alone count as no nickname, and 21 characters is one above the limit.
  it.each([
    ['hall/user_info', { head_pic: 'javascript:alert(1)', nickname: '小王' }, '头像地址无效'],
    ['hall/user_info', { head_pic: '', nickname: '  ' }, '请输入昵称'],
    ['User/xiugainicheng', { nickname: '' }, '请输入昵称'],
    ['User/xiugainicheng', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
  ])('%s refuses %j and changes nothing', async (path, fields, errmsg) => {
    const before = (await shop.data<{ userinfo: UserInfo }>('User/getuserinfo', me)).userinfo;
    expect(await shop.call(path, { ...me, ...fields })).toEqual({ errcode: 1, errmsg });
    expect((await shop.data<{ userinfo: UserInfo }>('User/getuserinfo', me)).userinfo).toEqual(before);
  });
});

describe('account texts', () => {
  it('answers the member rights in info, the agreement and the questions in data', async () => {
    // The member rights arrive in info instead of data, so the whole reply is read here.
    const vip = await shop.call<{ info: { score_text: string; score_title: string } }>('shophome/vip_explain');
    expect(vip).toMatchObject({ errcode: 0, info: { score_text: '会员权益', score_title: expect.stringContaining('积分') } });
    const agreement = await shop.data<string>('Index/zhucexieyi', {});
    expect(agreement).toContain('<h3>Velmora用户注册协议</h3>');
    const questions = await shop.data<{ notice: unknown[] }>('shopcenter/question', me);
    expect(questions.notice[0]).toEqual({ notice_title: expect.any(String), notice_content: expect.stringMatching(/^<p>/) });
    // The questions need a login and answer 2 without one, while the two texts above are requested
    // without any.
    expect((await shop.call('shopcenter/question', {})).errcode).toBe(2);
  });
});

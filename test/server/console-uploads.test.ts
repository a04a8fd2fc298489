/*
 * Posts multipart files to the console's upload route and checks what gets stored, what gets
 * refused and who may send. One staff operator is signed in before the tests, and the cookies and
 * CSRF token of that session stay in module variables that `upload` reads at each call. `form`
 * builds the raw request body with its matching content type, and `upload` posts both through
 * `inject`, so these requests cross no socket.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_RULES } from '../../server/services/console-media';
import { useTestShop } from './helpers';

const { shop } = useTestShop();

let cookie = '';
let csrf = '';
beforeAll(async () => {
  await shop.server.app.shop.operators.add('staff-media', 'staff', 'staff-pass-1');
  const res = await shop.server.app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { name: 'staff-media', password: 'staff-pass-1' },
  });
  // The reply sets several cookies. Each is cut at its first semicolon, dropping attributes such
  // as the path, and the name=value pairs are joined as a browser sends them back. The CSRF token
  // is read from the second cookie, so the order in which the server sets them matters here.
  const cookies = res.headers['set-cookie'] as string[];
  cookie = cookies.map((c) => c.split(';')[0]).join('; ');
  csrf = /velmora_console_csrf=([^;]+)/.exec(cookies[1])![1];
});

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f5ff5b0000000049454e44ae426082',
  'hex',
);
const MP4 = Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.alloc(64)]);

/**
 * The boundary in the returned type must be the one inside the body, so the two results of a call
 * belong together. Its random part keeps it from turning up in the file's own bytes. The CRLFs
 * around the bytes belong to the multipart framing and not to the file.
 */
function form(bytes: Buffer, name: string, type: string) {
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * `csrf` has three cases: left out, the session's own token is sent; null, the header is missing
 * altogether; a string, that string is sent as it is. The name and type default to those of a PNG,
 * whatever the bytes are.
 */
async function upload(bytes: Buffer, opts: { name?: string; type?: string; query?: string; csrf?: string | null } = {}) {
  const { body, type } = form(bytes, opts.name ?? 'a.png', opts.type ?? 'image/png');
  const headers: Record<string, string> = { cookie, 'content-type': type };
  if (opts.csrf !== null) headers['x-csrf-token'] = opts.csrf ?? csrf;
  const res = await shop.server.app.inject({ method: 'POST', url: '/console/api/uploads' + (opts.query ?? ''), headers, payload: body });
  return {
    status: res.statusCode,
    body: res.json() as { errcode: number; errmsg: string; field?: string; data?: { url: string; type: string } },
  };
}

describe('console uploads', () => {
  it('store a picture or a video by its bytes and serve it from the image host', async () => {
    // Name and type both say GIF on purpose: the reply must say image/png and the address must end
    // in .png, so neither label can have decided it.
    const picture = await upload(PNG, { name: 'cover.gif', type: 'image/gif' });
    expect(picture.body).toMatchObject({ errcode: 0, data: { type: 'image/png', kind: 'picture', size: PNG.length } });
    expect(picture.body.data!.url).toMatch(/^\/img\/shop\/\d{6}\/[\w-]+\.png$/);
    const served = await shop.server.app.inject({ url: picture.body.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const video = await upload(MP4, { name: 'clip.mp4', type: 'video/mp4' });
    expect(video.body.data).toMatchObject({ type: 'video/mp4', kind: 'video' });
    // The public address maps to disk by swapping its /img/ prefix for the storage folder.
    const dir = join(shop.server.app.shop.storageDir, video.body.data!.url.replace('/img/', ''));
    expect(readFileSync(dir).equals(MP4)).toBe(true);
  });

  // These cases pass just bytes and a query, so each file is declared as a.png of type image/png
  // and is refused for its content, its size or the `only` filter. The last one exceeds the limit
  // by exactly the length of PNG.
  it.each([
    ['text named as a picture', Buffer.from('<svg onload=alert(1)>'), '', '只能上传PNG、JPEG、GIF、WebP图片或MP4视频'],
    ['a video where only a picture is taken', MP4, '?only=picture', '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an empty file', Buffer.alloc(0), '', '请选择要上传的文件'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(MEDIA_RULES.pictureBytes)]), '', '图片不能超过5MB'],
  ])('refuse %s beside the file field', async (_name, bytes, query, errmsg) => {
    const refused = await upload(bytes, { query });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ errmsg, field: 'file' });
  });

  it('take nothing without the session and its CSRF token', async () => {
    // Counts files and folders at all depths. readdirSync throws on a missing folder, so `shop`
    // has to exist by now.
    const stored = () => readdirSync(join(shop.server.app.shop.storageDir, 'shop'), { recursive: true }).length;
    const before = stored();
    expect((await upload(PNG, { csrf: null })).status).toBe(403);
    expect((await upload(PNG, { csrf: 'forged' })).status).toBe(403);
    // Sent with neither cookie nor token: a missing session gives 401, where a live session with a
    // missing or wrong token gives 403.
    const res = await shop.server.app.inject({
      method: 'POST',
      url: '/console/api/uploads',
      headers: { 'content-type': form(PNG, 'a.png', 'image/png').type },
      payload: form(PNG, 'a.png', 'image/png').body,
    });
    expect(res.statusCode).toBe(401);
    expect(stored()).toBe(before);
  });
});

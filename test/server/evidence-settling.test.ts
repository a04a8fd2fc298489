/*
 * Checks how a starting server clears up picture files left by an earlier run on the same data
 * folder. A first server stores a refund request with a picture and is closed. The test then moves
 * and adds files to imitate an interrupted run, and a second server must publish, delete or leave
 * each of them. The first server has to be closed before the files change, as the settling happens
 * at start.
 */
import { afterAll, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EVIDENCE_PENDING_MS } from '../../server/services/evidence';
import { DEMO, startTestShop, type Data } from './helpers';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-evidence-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const served = join(dataDir, 'storage', 'aftersale');
const pending = join(dataDir, 'storage', 'aftersale-pending');

/** A file under `dir`, last written `ageMs` ago. */
function put(dir: string, name: string, ageMs: number): void {
  writeFileSync(join(dir, name), PNG);
  // utimesSync takes seconds while Date.now() gives milliseconds.
  const at = (Date.now() - ageMs) / 1000;
  utimesSync(join(dir, name), at, at);
}

it('settles at start what a server that stopped between storing a request and its picture left', async () => {
  const first = await startTestShop({ dataDir });
  let picture: string;
  try {
    const me = await first.login(DEMO);
    const order = (await first.orders(me)).find((o) => [4, 5].includes(o.status) && o.zi_order[0].is_send === 0)!;
    const fields = { ...me, order_id: order.order_id, rec_id: order.zi_order[0].rec_id, type: 1, msg: '', info: PNG.toString('base64') };
    const { data } = await first.post<Data<{ refund_id: number }>>('Order/OrderTuihuan', fields);
    picture = (await first.server.app.shop.refunds.one(data.refund_id))!.picture;
  } finally {
    await first.close();
  }
  const name = picture.split('/').pop()!;
  // Stopped after the request was stored, before its picture was published.
  renameSync(join(served, name), join(pending, name));
  // One minute past the threshold, so these two files count as abandoned, while the one written
  // with age 0 does not.
  const old = EVIDENCE_PENDING_MS + 60_000;
  put(pending, 'never-stored.png', old);
  put(served, 'named-by-nothing.png', old);
  // Perhaps another server's, whose request is being stored right now.
  put(pending, 'in-flight.png', 0);

  const second = await startTestShop({ dataDir });
  try {
    // server.url already ends in a slash, so the first character of the stored path is dropped.
    const res = await fetch(second.server.url + picture.slice(1));
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    // The request's picture has moved out and the old file no request names is gone. Only the
    // fresh file stays.
    expect(readdirSync(pending)).toEqual(['in-flight.png']);
    for (const path of ['img/aftersale-pending/in-flight.png', 'oss/aftersale-pending/in-flight.png']) {
      expect((await fetch(second.server.url + path)).status).toBe(404);
    }
    // The old file that no request names is removed from the served folder too.
    expect(readdirSync(served)).toEqual([name]);
  } finally {
    await second.close();
  }
});

/*
 * Checks both directions of a backend call: how its parts become one HTTP request, and how the
 * text that comes back is sorted into a reply or a failure. The URL table needs no client. The
 * other tests put a recording transport behind `ApiClient`, so each scripted answer passes through
 * the real parsing. `call` returns nothing, so a test waits on a promise that a handler resolves.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, buildUrl } from './api-client';
import type { HttpRequest } from '@/platform/types';

describe('buildUrl', () => {
  it.each([
    ['hall/phoneLogin', 'GET', { phone: '138', password: 'a b&c' }, '/center/hall/phoneLogin?phone=138&password=a%20b%26c'],
    ['hall/yzmCheck?', 'GET', { phone: '1' }, '/center/hall/yzmCheck?phone=1'],
    [
      'shopcenter/payOrder?user_id=7&jwt=t',
      'GET',
      { order_id: 'S1', buy_type: 1 },
      '/center/shopcenter/payOrder?user_id=7&jwt=t&order_id=S1&buy_type=1',
    ],
    ['shopgoods/payOrder?user_id=7&jwt=t', 'POST', { cart_ids: '1,2' }, '/center/shopgoods/payOrder?user_id=7&jwt=t'],
    ['shopgoods/cart', 'GET', {}, '/center/shopgoods/cart'],
    ['shopgoods/cart', 'GET', { user_id: undefined, jwt: null }, '/center/shopgoods/cart?user_id=&jwt='],
  ] as const)('%s %s', (path, method, fields, url) => {
    expect(buildUrl('/center/', path, method, fields)).toBe(url);
  });
});

describe('ApiClient', () => {
  function clientWith(reply: (request: HttpRequest) => Promise<string>) {
    const sent: HttpRequest[] = [];
    // The request is recorded before `reply` runs, so `sent` holds it even when the answer is a
    // rejection.
    const client = new ApiClient({ send: (r) => (sent.push(r), reply(r)) }, '/center/');
    return { client, sent };
  }

  it('sends one form header, the fields in the body for POST, and the 60 s time-out', async () => {
    const { client, sent } = clientWith(async () => '{"errcode":0}');
    await new Promise<void>((done) =>
      client.call({ path: 'p', method: 'POST', fields: { note: '第一行\n第二行' }, onReply: () => done() }),
    );
    expect(sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(sent[0].timeout).toBe(60000);
    // Decoding the body again proves the round trip: the line break travels as %0A and comes back
    // as one character.
    expect(new URLSearchParams(sent[0].body).get('note')).toBe('第一行\n第二行');
  });

  it.each([
    ['not JSON', async () => '<html>502</html>'],
    ['a JSON list', async () => '[1,2]'],
    ['JSON null', async () => 'null'],
    ['a JSON object without a code', async () => '{"error":"Request Header Fields Too Large","statusCode":431}'],
    ['a code that is no number', async () => '{"errcode":"","errmsg":""}'],
    ['no network', async () => Promise.reject(new Error('offline'))],
  ])('%s counts as no reply', async (_name, reply) => {
    const { client } = clientWith(reply);
    // Both handlers settle the promise, so a wrong sorting shows as 'reply' instead of a test that
    // hangs.
    const outcome = await new Promise<string>((done) =>
      client.call({ path: 'p', onReply: () => done('reply'), onFail: () => done('fail') }),
    );
    expect(outcome).toBe('fail');
  });

  it.each([
    ['{"errcode":3,"errmsg":"登录失效"}', { errcode: 3, errmsg: '登录失效' }],
    ['{"errcode":"10063"}', { errcode: '10063' }],
  ])('hands an envelope %s to the handler whatever its code', async (text, envelope) => {
    // The code's type must survive too: the text '10063' passes the check without becoming a
    // number.
    const { client } = clientWith(async () => text);
    const body = await new Promise((done) => client.call({ path: 'p', onReply: done }));
    expect(body).toEqual(envelope);
  });
});

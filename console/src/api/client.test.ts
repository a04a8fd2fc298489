/*
 * Runs the API client against a fake transport, so no network or cookie is needed. Each test hands
 * `answering` the reply to give, makes requests through the client it gets back, then checks what
 * the transport recorded or the error that came out. The client and its record are made anew per
 * call, so tests share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError, type Transport } from './client';

/** A transport that answers one reply and records what was sent. */
function answering(reply: () => Response | Promise<Response>) {
  // Filled before the reply is made, in call order, so `sent[0]` is the first request and a failed
  // one is recorded too.
  const sent: { url: string; init: RequestInit }[] = [];
  const transport: Transport = {
    fetch: async (url, init) => {
      sent.push({ url, init });
      return reply();
    },
    csrfToken: () => 'csrf-1',
  };
  return { sent, client: new ApiClient('/console/api/', transport) };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

describe('the console API client', () => {
  it('sends JSON, and the CSRF token on writes only', async () => {
    const { sent, client } = answering(() => json(200, { errcode: 0, errmsg: '', data: { id: 1 } }));
    expect(await client.request('POST', 'operators', { name: 'a' })).toEqual({ id: 1 });
    await client.request('GET', 'me');
    expect(sent[0].url).toBe('/console/api/operators');
    expect(sent[0].init.headers).toEqual({ 'content-type': 'application/json', 'x-csrf-token': 'csrf-1' });
    expect(sent[0].init.body).toBe('{"name":"a"}');
    // A read without a body has no content type either, hence the empty object.
    expect(sent[1].init.headers).toEqual({});
  });

  it('sends a file as form data, leaving its content type to the browser', async () => {
    const { sent, client } = answering(() => json(200, { errcode: 0, errmsg: '', data: {} }));
    const form = new FormData();
    form.append('file', new Blob(['x']));
    await client.request('POST', 'uploads', form);
    // `toEqual` fails on an extra key, so this also shows that no content type was set.
    expect(sent[0].init.headers).toEqual({ 'x-csrf-token': 'csrf-1' });
    expect(sent[0].init.body).toBe(form);
  });

  it.each([
    ['a refusal', () => json(403, { errcode: 403, errmsg: '仅店主可以管理操作员' }), 403, '仅店主可以管理操作员'],
    ['a reply that is not JSON', () => new Response('<html>', { status: 502 }), 502, '服务器繁忙，请稍后再试'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 0, '网络连接失败，请检查网络后重试'],
  ])('turns %s into an ApiError with a Chinese message', async (_case, reply, status, message) => {
    const { client } = answering(reply);
    // The catch turns the rejection into a value; a request that resolved would fail the next
    // check.
    const error = await client.request('GET', 'me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  it('tells when the session is gone, and only then', async () => {
    // Both replies carry the same errcode and message, so the status alone can make the
    // difference.
    for (const [status, told] of [
      [401, 1],
      [403, 0],
    ]) {
      const { client } = answering(() => json(status, { errcode: 3, errmsg: '登录已超时，请重新登录' }));
      client.onSignedOut = vi.fn();
      await expect(client.request('GET', 'me')).rejects.toThrow();
      expect(client.onSignedOut).toHaveBeenCalledTimes(told);
    }
  });
});

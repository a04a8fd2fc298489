/*
 * Starts 64 password checks together, fetches a picture meanwhile and counts how many checks had
 * ended when it arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestShop, type TestShop } from './helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

describe('password hashing', () => {
  it('leaves room for reading pictures while many passwords are checked', async () => {
    const { auth } = shop.server.app.shop;
    let checked = 0;
    // Not awaited yet: the checks must still be running when the picture is asked for.
    const logins = Array.from({ length: 64 }, () => auth.login(DEMO.phone, DEMO.password).then(() => checked++));
    const picture = await fetch(shop.server.url + 'img/demo/kefu-qr.png');
    await picture.arrayBuffer();
    // Taken before waiting for the logins, after which the count would be 64.
    const checkedBefore = checked;
    await Promise.all(logins);
    expect(picture.status).toBe(200);
    // The picture did not wait in line behind the hashing: most checks were still to come.
    expect(checkedBefore).toBeLessThan(16);
  });
});

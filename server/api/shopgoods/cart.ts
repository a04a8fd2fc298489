/*
 * Keeps a shopper's cart: adding, listing, changing quantities, removing lines and counting them
 * for the badge. Quantities are checked against the stock of the specification when a line has
 * one, and of the goods otherwise. Adding and removing several lines run in transactions, and the
 * rendered cart is kept until the catalogue or the cart changes.
 */
import { lockUser } from '../../db/query';
import { MSG, owned, refuse } from '../../services/refusal';
import { priceLine } from '../../services/pricing';
import { serialised, signedIn, type Endpoints, type Serialised, type UserCall } from '../endpoint';
import { keptReplies } from '../kept-replies';
import { parseId, parseIdList, parseOptionalId, parseQty } from '../parse';
import { cartLine } from '../views';

async function cartGoodsNum({ shop, user }: UserCall) {
  return { data: { count: await shop.cart.count(user.id) } };
}

// The same goods and specification make one line; the merged quantity must be in stock.
// One add of a user at a time, so that two at once make one line.
async function addcart({ fields, shop, user }: UserCall) {
  const { store } = shop;
  const goodsId = parseId(fields.goods_id, MSG.noGoods);
  const specId = parseOptionalId(fields.spec_id, MSG.noSpec);
  const num = parseQty(fields.goods_num);
  const count = await store.transaction(async (tx) => {
    // The lock comes before the look-up of the existing line. Taken later, two adds could both
    // find nothing and both insert.
    await lockUser(tx, store.engine, user.id);
    const cart = shop.cart.within(tx);
    // Catalogue and cart are bound to `tx`, so pricing and look-up belong to the same transaction
    // as the write. priceLine is given only the added quantity, so the merged total needs its own
    // check below.
    const line = await priceLine(shop.catalogue.within(tx), goodsId, specId, num, { forCart: true, now: shop.now() });
    // A line without a specification is stored under 0, which the readers below treat as none.
    const key = line.spec?.id ?? 0;
    const existing = await cart.find(user.id, goodsId, key);
    // With 3 in the cart and 2 added, the total is 5; a stock of 4 refuses it, though 2 alone
    // would fit.
    const total = (existing?.goods_num ?? 0) + num;
    if (total > (line.spec ? line.spec.stock : line.goods.stock)) refuse(MSG.noStock);
    if (existing) await cart.setNum(user.id, existing.id, total);
    else await cart.insert(user.id, goodsId, key, num, shop.now());
    // Counted inside the transaction, so the answer includes the line just written.
    return cart.count(user.id);
  });
  return { data: { count } };
}

const carts = keptReplies<number, Serialised>(['catalogue', 'cart']);

function cartEndpoint({ shop, user }: UserCall) {
  const { catalogue, cart } = shop;
  return carts(
    shop,
    user.id,
    async () => {
      const lines = [];
      for (const row of await cart.lines(user.id)) {
        const goods = await catalogue.goods(row.goods_id);
        // A line whose goods can't be found is left out of the reply, but its row stays in the
        // cart.
        if (!goods) continue;
        // A specification that is gone becomes null, and the line is still shown.
        const spec = row.spec_id ? ((await catalogue.spec(row.spec_id)) ?? null) : null;
        lines.push(cartLine(row.id, { goods, spec, num: row.goods_num }));
      }
      return serialised({ data: { cart: lines } });
    },
    user.id,
  );
}

async function changeNum({ fields, shop, user }: UserCall) {
  const { catalogue, cart } = shop;
  const line = owned(await cart.line(parseId(fields.cart_id, MSG.noCart)), user, MSG.noCart);
  const num = parseQty(fields.goods_num);
  // Goods or a specification no longer found count as stock 0, so a quantity above 0 is refused.
  // The number replaces the old one and isn't added to it.
  const stock = line.spec_id ? ((await catalogue.spec(line.spec_id))?.stock ?? 0) : ((await catalogue.goods(line.goods_id))?.stock ?? 0);
  if (num > stock) refuse(MSG.noStock);
  await cart.setNum(user.id, line.id, num);
  return { data: { goods_num: num } };
}

// All the listed lines or none.
async function delcart({ fields, shop, user }: UserCall) {
  const ids = parseIdList(fields.cart_ids, MSG.noCart);
  await shop.store.transaction(async (tx) => {
    const cart = shop.cart.within(tx);
    // Ownership of the whole list is checked before the first removal; one foreign or missing line
    // refuses the request with nothing removed.
    for (const id of ids) owned(await cart.line(id), user, MSG.noCart);
    for (const id of ids) await cart.remove(user.id, id);
  });
  return {};
}

async function clearcart({ shop, user }: UserCall) {
  await shop.cart.clear(user.id);
  return {};
}

export const cart: Endpoints = {
  cart_goods_num: signedIn(cartGoodsNum),
  addcart: signedIn(addcart),
  cart: signedIn(cartEndpoint),
  change_num: signedIn(changeNum),
  delcart: signedIn(delcart),
  clearcart: signedIn(clearcart),
};

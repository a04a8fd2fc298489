import type { CardRow } from '../db/catalogue';
import type { Shop } from '../services/shop';
import { Encoded, serialised } from './endpoint';
import { bytesWithin, keptReplies } from './kept-replies';
import { goodsCard } from './views';

// A category's list can be large: together the kept lists stay within this.
const LIST_MEGABYTES = 48;

const lists = keptReplies<string, Encoded>((shop) => String(shop.catalogue.cardsVersion()), bytesWithin(LIST_MEGABYTES));

/**
 * A reply whose payload is `{data: {[member]: cards}}`: the same for every shopper, so kept encoded under `key`
 * until a card changes. The key names the endpoint and every field the cards depend on.
 */
export function cardListReply(shop: Shop, key: string, member: string, cards: () => CardRow[]): Encoded {
  return lists(shop, key, () => Encoded.of(serialised({ data: { [member]: cards().map(goodsCard) } })));
}

import type { Shop } from '../services/shop';
import { Encoded, envelopeBytes } from './endpoint';
import { bytesWithin, keptReplies } from './kept-replies';

// A category's list can be large: together the kept lists stay within this.
const LIST_MEGABYTES = 48;

const lists = keptReplies<string, Encoded>(['cards'], bytesWithin(LIST_MEGABYTES));

/**
 * A reply whose payload is `{data: {[member]: cards}}`, the cards as the JSON bytes the catalogue writes: the
 * same for every shopper, so kept under `key` until a card changes. The key names the endpoint and every field
 * the cards depend on.
 */
export function cardListReply(shop: Shop, key: string, member: string, cards: () => Promise<Buffer>): Encoded | Promise<Encoded> {
  return lists(shop, key, async () => Encoded.kept(envelopeBytes({ data: [`{${JSON.stringify(member)}:`, await cards(), '}'] })));
}

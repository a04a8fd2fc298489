// The "Order/" endpoints: what happens to an order after it was paid.
// A family lists its topic tables. Each file in ./order/ exports one table: endpoint path → kind(handler),
// the kind one of open (public), signedIn (the handler gets `user`) or postOnly (see ./endpoint.ts). A new
// endpoint is a named handler plus a row in its topic's table; a new topic is a file there plus a line here.
import { family } from './endpoint';
import { consignment } from './order/consignment';
import { aftersales } from './order/aftersales';

export const order = family(consignment, aftersales);

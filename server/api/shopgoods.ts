// The "shopgoods/" endpoints: goods, the cart and checkout.
// A family lists its topic tables. Each file in ./shopgoods/ exports one table: endpoint path → kind(handler),
// the kind one of open (public), signedIn (the handler gets `user`) or postOnly (see ./endpoint.ts). A new
// endpoint is a named handler plus a row in its topic's table; a new topic is a file there plus a line here.
import { family } from './endpoint';
import { catalogue } from './shopgoods/catalogue';
import { cart } from './shopgoods/cart';
import { checkout } from './shopgoods/checkout';
import { reviews } from './shopgoods/reviews';

export const shopgoods = family(catalogue, cart, checkout, reviews);

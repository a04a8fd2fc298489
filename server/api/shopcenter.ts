// The "shopcenter/" endpoints: the user record, the address book, the user's orders, the balance, reviews,
// favourites and refunds.
// A family lists its topic tables. Each file in ./shopcenter/ exports one table: endpoint path → kind(handler),
// the kind one of open (public), signedIn (the handler gets `user`) or postOnly (see ./endpoint.ts). A new
// endpoint is a named handler plus a row in its topic's table; a new topic is a file there plus a line here.
import { family } from './endpoint';
import { account } from './shopcenter/account';
import { addresses } from './shopcenter/addresses';
import { orders } from './shopcenter/orders';
import { questions } from './shopcenter/questions';
import { referral } from './shopcenter/referral';
import { wallet } from './shopcenter/wallet';
import { favourites } from './shopcenter/favourites';
import { refunds } from './shopcenter/refunds';
import { reviews } from './shopcenter/reviews';

export const shopcenter = family(account, addresses, orders, questions, wallet, reviews, favourites, refunds, referral);

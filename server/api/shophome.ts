// The "shophome/" endpoints: the home feed, the shop's information and the points history and rules.
// A family lists its topic tables. Each file in ./shophome/ exports one table: endpoint path → kind(handler),
// the kind one of open (public), signedIn (the handler gets `user`) or postOnly (see ./endpoint.ts). A new
// endpoint is a named handler plus a row in its topic's table; a new topic is a file there plus a line here.
import { family } from './endpoint';
import { account } from './shophome/account';
import { activity } from './shophome/activity';
import { feed } from './shophome/feed';
import { feedback } from './shophome/feedback';
import { notices } from './shophome/notices';
import { points } from './shophome/points';
import { service } from './shophome/service';

export const shophome = family(feed, service, account, points, feedback, notices, activity);

// The "User/" endpoints: the user's own profile, points and sign-in.
// A family lists its topic tables. Each file in ./user/ exports one table: endpoint path → kind(handler),
// the kind one of open (public), signedIn (the handler gets `user`) or postOnly (see ./endpoint.ts). A new
// endpoint is a named handler plus a row in its topic's table; a new topic is a file there plus a line here.
import { family } from './endpoint';
import { ledgers } from './user/ledgers';
import { password } from './user/password';
import { profile } from './user/profile';
import { signIn } from './user/sign-in';

export const user = family(password, profile, ledgers, signIn);

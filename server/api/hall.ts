// The "hall/" endpoints: signing in and the account's credentials.
// A family lists its topic tables. Each file in ./hall/ exports one table: endpoint path → kind(handler),
// the kind one of open (public), signedIn (the handler gets `user`) or postOnly (see ./endpoint.ts). A new
// endpoint is a named handler plus a row in its topic's table; a new topic is a file there plus a line here.
import { family } from './endpoint';
import { codes } from './hall/codes';
import { login } from './hall/login';
import { password } from './hall/password';
import { profile } from './hall/profile';
import { register } from './hall/register';

export const hall = family(login, codes, register, password, profile);

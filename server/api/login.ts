// The "Login/" endpoints: SMS codes for the login screens.
// A family lists its topic tables. Each file in ./login/ exports one table: endpoint path → kind(handler),
// the kind one of open (public), signedIn (the handler gets `user`) or postOnly (see ./endpoint.ts). A new
// endpoint is a named handler plus a row in its topic's table; a new topic is a file there plus a line here.
import { family } from './endpoint';
import { codes } from './login/codes';

export const login = family(codes);

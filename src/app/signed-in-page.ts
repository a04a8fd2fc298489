import { Page } from './page';
import { readLogin, type LoginRecord } from '@/net/session';

/** The user fields a signed-in request carries, in the order the backend reads them. */
export interface UserFields {
  user_id: string;
  jwt: string;
}

/** Base of the pages that act for the signed-in user: the login record's ids and the request fields built from them. */
export class SignedInPage extends Page {
  uid = '';
  jwt = '';

  /** Reads the login record later; `found` runs once `uid` and `jwt` are set, `missing` when there is none. */
  protected withLogin(found: (record: LoginRecord) => void, missing?: () => void): void {
    readLogin(
      this.ctx.store,
      ({ uid, jwt }, record) => {
        this.uid = uid;
        this.jwt = jwt;
        found(record);
      },
      missing,
    );
  }

  /** `user_id` and `jwt`, to spread into a request's fields where the screen puts them. */
  protected get user(): UserFields {
    return { user_id: this.uid, jwt: this.jwt };
  }
}

import { Page } from './page';
import { readLogin, type LoginRecord, type UserFields } from '@/net/session';

export type { UserFields };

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

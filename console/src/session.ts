import type { ConsoleApi } from './api/console-api';
import { ApiError } from './api/client';
import type { Operator, SignedOperator } from './api/types';
import { setShopZone } from './components/shop-time/time';

/** The signed-in operator, as the server last said; the cookie itself is the browser's and unreadable here. */
export class ConsoleSession {
  operator: Operator | null = null;
  /** Whether the server has been asked since the console opened. */
  checked = false;

  constructor(private readonly api: ConsoleApi) {}

  get isOwner(): boolean {
    return this.operator?.role === 'owner';
  }

  /** Asks the server who is signed in; nobody when the session is gone or the server cannot be reached. */
  async load(): Promise<void> {
    try {
      this.operator = this.signedIn(await this.api.session.me());
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      this.operator = null;
    }
    this.checked = true;
  }

  async signIn(name: string, password: string): Promise<void> {
    this.operator = this.signedIn(await this.api.session.signIn(name, password));
    this.checked = true;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.session.signOut();
    } finally {
      this.operator = null;
    }
  }

  /** The operator, the shop's clock set to the shop's zone on the way. */
  private signedIn({ time_zone, ...operator }: SignedOperator): Operator {
    setShopZone(time_zone);
    return operator;
  }

  /** The server said the session is over. */
  ended(): void {
    this.operator = null;
  }
}

/*
 * Fetches the list of texts when the page loads, picks one by its position according to the
 * query's `type`, and keeps its content in `src`.
 */
import { SignedInPage } from '@/base/signed-in-page';
import type { Query } from '@/base/target';
import { asRecord, listOf } from '@/net/envelope';

/**
 * Both constants are zero-based positions in the reply's list, so they depend on the server's
 * order.
 */
const ABOUT = 0;
const RULES = 2;

/** One information page: the about-us text, or with type "rule" the activity rules. */
export default class XieYiPage extends SignedInPage {
  type = '';
  src = '';

  onLoad(query: Query): void {
    this.type = query.type ?? '';
    this.withLogin(() => this.getText());
  }

  getText(): void {
    this.ctx.api.request({
      path: 'shophome/xieyi',
      fields: this.user,
      profile: 'ExpiryToLogin',
      success: (reply) => {
        const texts = listOf(reply.list);
        const rules = this.type === 'rule';
        if (rules) this.ctx.nav.setTitle('活动规则');
        const content = asRecord(texts[rules ? RULES : ABOUT]).notice_content;
        // Content that is missing or not a string leaves `src` empty.
        this.src = typeof content === 'string' ? content : '';
      },
    });
  }
}

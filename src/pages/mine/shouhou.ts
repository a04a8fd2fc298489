import { SignedInPage } from '@/base/signed-in-page';
import { withQuery, type Query } from '@/base/target';

/** The after-sales types, sent as `type`. */
export const AFTERSALE_TYPES = [
  { type: 1, text: '我要退款' },
  { type: 2, text: '我要退货退款' },
  { type: 3, text: '我要换货' },
] as const;

/** The choice of after-sales type for one goods line. */
export default class ShouhouPage extends SignedInPage {
  /** The goods line as JSON text, handed on exactly as it came. */
  item = '';

  onLoad(query: Query): void {
    this.item = query.item ?? '';
    this.withLogin(() => {});
  }

  choose(type: number): void {
    this.ctx.nav.open(withQuery('shouhouDetail', { item: this.item, type }));
  }
}

import { tellFailure } from '../../api/failure';
import type { GoodsQuery } from '../../api/types';
import type { ConsoleContext } from '../../context';

export interface PickedGoods {
  id: number;
  title: string;
}

/** The goods whose titles hold `title`, newest first, for a picker; nothing when the search fails (it says why). */
export async function searchGoods(context: ConsoleContext, title: string): Promise<PickedGoods[]> {
  const query: GoodsQuery = {
    title,
    category: null,
    kind: '',
    on_sale: '',
    low_stock: false,
    sort: 'id',
    order: 'desc',
    page: 1,
    size: 20,
  };
  try {
    return (await context.api.goods.list(query)).rows.map((r) => ({ id: r.id, title: r.title }));
  } catch (err) {
    tellFailure(context.feedback, err);
    return [];
  }
}

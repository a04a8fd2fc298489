import { catalogueApi } from './catalogue-api';
import type { ApiClient } from './client';
import type { Category, GoodsForm, GoodsQuery, GoodsRow, Operator, OperatorRole, OperatorWithPassword, StoredMedia } from './types';

/** The query string of a goods query: the filters that are set, the order and the page. */
export function goodsQueryString(q: GoodsQuery): string {
  const params = new URLSearchParams();
  if (q.title.trim()) params.set('title', q.title.trim());
  if (q.category !== null) params.set('category', String(q.category));
  if (q.kind) params.set('kind', q.kind);
  if (q.on_sale) params.set('on_sale', q.on_sale);
  if (q.low_stock) params.set('low_stock', 'true');
  params.set('sort', q.sort);
  params.set('order', q.order);
  params.set('page', String(q.page));
  params.set('size', String(q.size));
  return params.toString();
}

/**
 * The product form as the server takes it: each stored stock beside the one the form showed when loaded, so
 * that the server moves it by the operator's change; the promotion only where the kind has one.
 */
export function goodsFormBody(form: GoodsForm, shown: StockShown) {
  const { id: _id, has_specs: _specs, total_stock: _total, version, promotion, ...fields } = form;
  const hasPromotion = form.kind === 'coupon' || form.kind === 'flash';
  return {
    ...fields,
    promotion:
      hasPromotion && promotion ? { ...promotion, start_time: promotion.start_time ?? 0, end_time: promotion.end_time ?? 0 } : null,
    stock_shown: shown.own,
    specs: form.specs.map((s) => (s.id === undefined ? s : { ...s, stock_shown: shown.specs.get(s.id) ?? s.stock })),
    ...(version === null ? {} : { version }),
  };
}

/** The stocks a product form showed when it was loaded. */
export interface StockShown {
  own: number;
  specs: Map<number, number>;
}

/** The console's API by topic, typed. */
export function consoleApi(client: ApiClient) {
  return {
    client,
    ...catalogueApi(client),
    session: {
      signIn: (name: string, password: string) => client.request<Operator>('POST', 'session', { name, password }),
      signOut: () => client.request<void>('DELETE', 'session'),
      me: () => client.request<Operator>('GET', 'me'),
      changePassword: (current: string, password: string) => client.request<void>('POST', 'password', { current, password }),
    },
    operators: {
      list: () => client.request<Operator[]>('GET', 'operators'),
      add: (name: string, role: OperatorRole, password?: string) =>
        client.request<OperatorWithPassword>('POST', 'operators', { name, role, ...(password ? { password } : {}) }),
      disable: (id: number) => client.request<Operator>('POST', `operators/${id}/disable`),
      resetPassword: (id: number, password?: string) =>
        client.request<OperatorWithPassword>('POST', `operators/${id}/password`, password ? { password } : {}),
    },
    media: {
      /** Stores a picture or an MP4 video (or, with `only`, just that kind) and answers where it is shown. */
      upload: (file: Blob, only?: 'picture' | 'video') => {
        const form = new FormData();
        form.append('file', file);
        return client.request<StoredMedia>('POST', only ? `uploads?only=${only}` : 'uploads', form);
      },
    },
    content: {
      notice: () => client.request<{ notice: string }>('GET', 'content/notice'),
      setNotice: (notice: string) => client.request<{ notice: string }>('PUT', 'content/notice', { notice }),
    },
    goods: {
      list: (q: GoodsQuery) => client.request<{ rows: GoodsRow[]; total: number }>('GET', `goods?${goodsQueryString(q)}`),
      categories: () => client.request<Category[]>('GET', 'goods/categories'),
      form: (id: number) => client.request<GoodsForm>('GET', `goods/${id}`),
      copy: (id: number) => client.request<GoodsForm>('POST', `goods/${id}/copy`),
      create: (form: GoodsForm) => client.request<GoodsForm>('POST', 'goods', goodsFormBody(form, { own: 0, specs: new Map() })),
      save: (form: GoodsForm, shown: StockShown) => client.request<GoodsForm>('PUT', `goods/${form.id}`, goodsFormBody(form, shown)),
      setOnSale: (id: number, onSale: boolean, version: number) =>
        client.request<{ version: number }>('POST', `goods/${id}/sale`, { on_sale: onSale, version }),
    },
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

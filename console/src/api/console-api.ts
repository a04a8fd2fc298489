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
      save: (form: GoodsForm, stockShown: number) => {
        const { id, has_specs, stock, ...fields } = form;
        const stockFields = has_specs ? {} : { stock, stock_shown: stockShown };
        return client.request<GoodsForm>('PUT', `goods/${id}`, { ...fields, ...stockFields });
      },
      setOnSale: (id: number, onSale: boolean, version: number) =>
        client.request<{ version: number }>('POST', `goods/${id}/sale`, { on_sale: onSale, version }),
    },
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

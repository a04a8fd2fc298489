import type { ApiClient } from './client';
import type {
  AuditEntry,
  AuditQuery,
  Category,
  Dashboard,
  FeedbackEntry,
  GoodsForm,
  GoodsQuery,
  GoodsRow,
  LedgerEntry,
  LedgerFigure,
  Operator,
  OperatorRole,
  OperatorWithPassword,
  Paged,
  Shopper,
  ShopperDetail,
} from './types';

/** The query string of an audit query: the filters that are set and the page. */
export function auditQueryString(q: AuditQuery): string {
  const params = new URLSearchParams();
  for (const key of ['who', 'action', 'target', 'from', 'to'] as const) if (q[key].trim()) params.set(key, q[key].trim());
  params.set('page', String(q.page));
  params.set('size', String(q.size));
  return params.toString();
}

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
    shoppers: {
      search: (q: string, page: number, size: number) =>
        client.request<Paged<Shopper>>('GET', `shoppers?${new URLSearchParams({ q: q.trim(), page: String(page), size: String(size) })}`),
      one: (id: number) => client.request<ShopperDetail>('GET', `shoppers/${id}`),
      ledger: (id: number, figure: LedgerFigure, page: number, size: number) =>
        client.request<Paged<LedgerEntry>>('GET', `shoppers/${id}/ledger?figure=${figure}&page=${page}&size=${size}`),
      adjust: (id: number, figure: 'money' | 'points', amount: string, reason: string) =>
        client.request<Record<string, string>>('POST', `shoppers/${id}/adjust`, { figure, amount, reason }),
      setDisabled: (id: number, disabled: boolean) =>
        client.request<{ disabled: boolean }>('POST', `shoppers/${id}/disabled`, { disabled }),
    },
    feedback: {
      list: (unread: boolean, page: number, size: number) =>
        client.request<Paged<FeedbackEntry> & { unread: number }>('GET', `feedback?unread=${unread}&page=${page}&size=${size}`),
      markRead: (id: number) => client.request<void>('POST', `feedback/${id}/read`),
    },
    dashboard: () => client.request<Dashboard>('GET', 'dashboard'),
    audit: (q: AuditQuery) => client.request<Paged<AuditEntry> & { actions: string[] }>('GET', `audit?${auditQueryString(q)}`),
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

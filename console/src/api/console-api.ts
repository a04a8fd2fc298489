import type { ApiClient } from './client';
import type {
  Category,
  GoodsForm,
  GoodsQuery,
  GoodsRow,
  Operator,
  OperatorRole,
  OperatorWithPassword,
  OrderChoices,
  OrderDetail,
  OrderQuery,
  OrderRow,
  Paged,
  RefundRequest,
  Withdrawal,
} from './types';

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

/** The filters of an orders query that are set: for the table and for its export. */
export function orderFilterString(q: OrderQuery): URLSearchParams {
  const params = new URLSearchParams();
  if (q.status !== null) params.set('status', String(q.status));
  if (q.sn.trim()) params.set('sn', q.sn.trim());
  if (q.phone.trim()) params.set('phone', q.phone.trim());
  if (q.from) params.set('from', q.from);
  if (q.to) params.set('to', q.to);
  return params;
}

export function orderQueryString(q: OrderQuery): string {
  const params = orderFilterString(q);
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
    orders: {
      list: (q: OrderQuery) => client.request<Paged<OrderRow>>('GET', `orders?${orderQueryString(q)}`),
      /** Where the browser downloads the export of the table's filters. */
      exportUrl: (q: OrderQuery) => `/console/api/orders/export?${orderFilterString(q).toString()}`,
      choices: () => client.request<OrderChoices>('GET', 'orders/choices'),
      detail: (sn: string) => client.request<OrderDetail>('GET', `orders/${sn}`),
      // each action names the status the page showed: the server refuses it when the order has moved since
      ship: (sn: string, status: number, shipment: { courier: string; tracking_no: string; event: string }) =>
        client.request<OrderDetail>('POST', `orders/${sn}/ship`, { ...shipment, status }),
      track: (sn: string, status: number, event: { text: string; stage: string }) =>
        client.request<OrderDetail>('POST', `orders/${sn}/track`, { ...event, status }),
      cancel: (sn: string, status: number) => client.request<OrderDetail>('POST', `orders/${sn}/cancel`, { status }),
    },
    refunds: {
      list: (state: number | null, page: number, size: number) =>
        client.request<Paged<RefundRequest>>('GET', `refunds?${state === null ? '' : `state=${state}&`}page=${page}&size=${size}`),
      answer: (id: number, action: 'agree' | 'refuse' | 'done', state: number, reason?: string) =>
        client.request<void>('POST', `refunds/${id}`, { action, state, ...(reason === undefined ? {} : { reason }) }),
    },
    withdrawals: {
      list: (state: Withdrawal['state'] | null, page: number, size: number) =>
        client.request<Paged<Withdrawal> & { full_card: boolean }>(
          'GET',
          `withdrawals?${state === null ? '' : `state=${state}&`}page=${page}&size=${size}`,
        ),
      settle: (id: number, outcome: 'done' | 'refused') => client.request<void>('POST', `withdrawals/${id}`, { outcome }),
    },
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

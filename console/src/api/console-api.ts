/*
 * Turns what the console's pages do into requests: a method, a path relative to the client's base
 * and a body. The object `consoleApi` builds closes over one `ApiClient`, whose `request` supplies
 * the time-out, the errors and the signed-out notice. Table queries and the product form first
 * pass through the builders here, which drop unset filters and reshape the form. Saving goods and
 * acting on an order send back what the page last saw (version, shown stocks, status), so a page
 * must keep those from its last load. Reply types are asserted, not checked at run time.
 */
import { catalogueApi } from './catalogue-api';
import type { ApiClient } from './client';
import type {
  Activity,
  ActivityFields,
  AuditEntry,
  AuditQuery,
  Banner,
  BannerFields,
  Category,
  Dashboard,
  FeedbackEntry,
  GoodsForm,
  GoodsQuery,
  GoodsRow,
  LedgerEntry,
  LedgerFigure,
  Material,
  Operator,
  OperatorRole,
  OperatorWithPassword,
  OrderChoices,
  OrderDetail,
  OrderQuery,
  OrderRow,
  Paged,
  Question,
  RefundRequest,
  ServiceContact,
  Shopper,
  ShopperDetail,
  SignedOperator,
  ShopText,
  StoredMedia,
  TextName,
  Withdrawal,
} from './types';

/** The query string of an audit query: the filters that are set and the page. */
export function auditQueryString(q: AuditQuery): string {
  // With `who` as " 7 ", the other filters empty, page 1 and size 20 this gives
  // `who=7&page=1&size=20`; a filter of spaces alone counts as unset.
  const params = new URLSearchParams();
  // `as const` keeps the keys to the text fields, so `trim` type-checks; `page` and `size` are
  // numbers.
  for (const key of ['who', 'action', 'target', 'from', 'to'] as const) if (q[key].trim()) params.set(key, q[key].trim());
  params.set('page', String(q.page));
  params.set('size', String(q.size));
  return params.toString();
}

/** The query string of a goods query: the filters that are set, the order and the page. */
export function goodsQueryString(q: GoodsQuery): string {
  const params = new URLSearchParams();
  if (q.title.trim()) params.set('title', q.title.trim());
  // Compared with null rather than tested for truth, so an id of 0 would still be sent.
  if (q.category !== null) params.set('category', String(q.category));
  if (q.kind) params.set('kind', q.kind);
  // This is text: "false" is truthy and goes out as a filter, while the empty string leaves it
  // unset.
  if (q.on_sale) params.set('on_sale', q.on_sale);
  // False is left out, which asks for no stock filter rather than for goods that are not low.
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
  // Pulls out what must not go along as it stands: the id (a save has it in the path), the two
  // figures derived from the stocks, and the version and promotion, which are put back below under
  // conditions.
  const { id: _id, has_specs: _specs, total_stock: _total, version, promotion, ...fields } = form;
  // A form switched from "flash" to "ordinary" may still hold a promotion; it then goes as null.
  const hasPromotion = form.kind === 'coupon' || form.kind === 'flash';
  // A stock loaded as 10 and edited to 12 goes as `stock` 12 with `stock_shown` 10, a change of
  // +2. A specification without an id is new and gets no `stock_shown`; a stored one missing from
  // the map falls back to its present stock, a change of 0. Unset promotion times go as 0, and a
  // null version is left out altogether.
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
  /**
   * The product's `stock` at load, not its `total_stock`.
   */
  own: number;
  /**
   * By specification id; new specifications have none and so no entry.
   */
  specs: Map<number, number>;
}

/** The filters of an orders query that are set: for the table and for its export. */
export function orderFilterString(q: OrderQuery): URLSearchParams {
  // Returned as parameters and not as text, so that `orderQueryString` can add to them; the export
  // takes them as they are, without sort or page.
  const params = new URLSearchParams();
  // Status 0 is a real filter here; null alone means any status.
  if (q.status !== null) params.set('status', String(q.status));
  if (q.sn.trim()) params.set('sn', q.sn.trim());
  if (q.phone.trim()) params.set('phone', q.phone.trim());
  if (q.from) params.set('from', q.from);
  if (q.to) params.set('to', q.to);
  return params;
}

/**
 * Adds sort and page to the same filters the export uses, so both select the same orders. Status 0
 * with no other filter, newest first, page 2 of 20 gives
 * `status=0&sort=created&order=desc&page=2&size=20`.
 */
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
  // `client` is handed out as well, so its `onSignedOut` can be set through this object. The
  // spread adds `categories` and `catalogue`; a topic below with either name would replace it.
  return {
    client,
    ...catalogueApi(client),
    session: {
      // Signing in is a POST, so it carries the CSRF header too; the browser's transport gives an
      // empty token while no cookie is set.
      signIn: (name: string, password: string) => client.request<SignedOperator>('POST', 'session', { name, password }),
      signOut: () => client.request<void>('DELETE', 'session'),
      me: () => client.request<SignedOperator>('GET', 'me'),
      changePassword: (current: string, password: string) => client.request<void>('POST', 'password', { current, password }),
    },
    operators: {
      list: () => client.request<Operator[]>('GET', 'operators'),
      // An empty password is left out just like an undefined one, which asks for a one-time
      // password in the reply.
      add: (name: string, role: OperatorRole, password?: string) =>
        client.request<OperatorWithPassword>('POST', 'operators', { name, role, ...(password ? { password } : {}) }),
      disable: (id: number) => client.request<Operator>('POST', `operators/${id}/disable`),
      // Without a password the body is `{}` rather than absent, so the request still goes as JSON.
      resetPassword: (id: number, password?: string) =>
        client.request<OperatorWithPassword>('POST', `operators/${id}/password`, password ? { password } : {}),
    },
    media: {
      /** Stores a picture or an MP4 video (or, with `only`, just that kind) and answers where it is shown. */
      upload: (file: Blob, only?: 'picture' | 'video') => {
        // Being `FormData`, the body keeps the client from setting a JSON content type.
        const form = new FormData();
        form.append('file', file);
        // The kind goes in the query string, leaving the file as the form's one part.
        return client.request<StoredMedia>('POST', only ? `uploads?only=${only}` : 'uploads', form);
      },
    },
    content: {
      notice: () => client.request<{ notice: string }>('GET', 'content/notice'),
      setNotice: (notice: string) => client.request<{ notice: string }>('PUT', 'content/notice', { notice }),
      banners: () => client.request<Banner[]>('GET', 'content/banners'),
      addBanner: (fields: BannerFields) => client.request<{ id: number }>('POST', 'content/banners', fields),
      saveBanner: (id: number, fields: BannerFields) => client.request<void>('PUT', `content/banners/${id}`, fields),
      removeBanner: (id: number) => client.request<void>('DELETE', `content/banners/${id}`),
      // The sequence of the ids is the order. `BannerFields` has no `sort`, so saving a banner
      // does not send a position.
      orderBanners: (ids: number[]) => client.request<void>('PUT', 'content/banners/order', { ids }),
      activities: () => client.request<Activity[]>('GET', 'content/activities'),
      // Takes the goods as ids, while `activities` answers them with titles: a loaded activity
      // must be mapped before it is saved.
      addActivity: (fields: ActivityFields) => client.request<{ id: number }>('POST', 'content/activities', fields),
      saveActivity: (id: number, fields: ActivityFields) => client.request<void>('PUT', `content/activities/${id}`, fields),
      removeActivity: (id: number) => client.request<void>('DELETE', `content/activities/${id}`),
      orderActivities: (ids: number[]) => client.request<void>('PUT', 'content/activities/order', { ids }),
      materials: (page: number, size: number) =>
        client.request<{ rows: Material[]; total: number }>('GET', `content/materials?page=${page}&size=${size}`),
      addMaterial: (content: string, img: string) => client.request<{ id: number }>('POST', 'content/materials', { content, img }),
      saveMaterial: (id: number, content: string, img: string) => client.request<void>('PUT', `content/materials/${id}`, { content, img }),
      removeMaterial: (id: number) => client.request<void>('DELETE', `content/materials/${id}`),
      // Materials come a page at a time, so a caller may not hold every id; a step needs just the
      // row's own.
      moveMaterial: (id: number, step: -1 | 1) => client.request<void>('POST', `content/materials/${id}/move`, { step }),
      questions: () => client.request<{ list: Question[]; version: string }>('GET', 'content/questions'),
      // Questions have no ids, so the list is saved whole, with the version it was loaded at. The
      // reply's version is the one to send with the next save.
      saveQuestions: (list: Question[], version: string) =>
        client.request<{ list: Question[]; version: string }>('PUT', 'content/questions', { list, version }),
      texts: () => client.request<ShopText[]>('GET', 'content/texts'),
      saveText: (name: TextName, html: string) => client.request<{ html: string }>('PUT', `content/texts/${name}`, { html }),
      service: () => client.request<ServiceContact & { is_close: boolean }>('GET', 'content/service'),
      saveService: (contact: ServiceContact) => client.request<ServiceContact>('PUT', 'content/service', contact),
      setIsClose: (isClose: boolean) => client.request<{ is_close: boolean }>('PUT', 'content/switch', { is_close: isClose }),
    },
    goods: {
      list: (q: GoodsQuery) => client.request<{ rows: GoodsRow[]; total: number }>('GET', `goods?${goodsQueryString(q)}`),
      categories: () => client.request<Category[]>('GET', 'goods/categories'),
      form: (id: number) => client.request<GoodsForm>('GET', `goods/${id}`),
      copy: (id: number) => client.request<GoodsForm>('POST', `goods/${id}/copy`),
      // A new product showed no stock before, so a stock of 5 goes beside a shown 0 and counts in
      // full.
      create: (form: GoodsForm) => client.request<GoodsForm>('POST', 'goods', goodsFormBody(form, { own: 0, specs: new Map() })),
      // Needs a stored form, since a null id would end up in the path. `shown` must come from the
      // load that filled the form: taken after editing, it would make each change look like 0.
      save: (form: GoodsForm, shown: StockShown) => client.request<GoodsForm>('PUT', `goods/${form.id}`, goodsFormBody(form, shown)),
      // Answers the new version, which the row must take over before its next change.
      setOnSale: (id: number, onSale: boolean, version: number) =>
        client.request<{ version: number }>('POST', `goods/${id}/sale`, { on_sale: onSale, version }),
    },
    shoppers: {
      // The search is free text, so it is encoded: `a&b` goes as `a%26b`. An empty one is still
      // sent, as `q=`.
      search: (q: string, page: number, size: number) =>
        client.request<Paged<Shopper>>('GET', `shoppers?${new URLSearchParams({ q: q.trim(), page: String(page), size: String(size) })}`),
      one: (id: number) => client.request<ShopperDetail>('GET', `shoppers/${id}`),
      ledger: (id: number, figure: LedgerFigure, page: number, size: number) =>
        client.request<Paged<LedgerEntry>>('GET', `shoppers/${id}/ledger?figure=${figure}&page=${page}&size=${size}`),
      // The amount stays text, so decimals are not rounded through a float. Coupons have a ledger
      // but cannot be adjusted here.
      adjust: (id: number, figure: 'money' | 'points', amount: string, reason: string) =>
        client.request<Record<string, string>>('POST', `shoppers/${id}/adjust`, { figure, amount, reason }),
      // Sends the wanted state and not a toggle, so a repeated call asks for the same thing.
      setDisabled: (id: number, disabled: boolean) =>
        client.request<{ disabled: boolean }>('POST', `shoppers/${id}/disabled`, { disabled }),
    },
    feedback: {
      // Here `unread=false` is sent and not left out. The reply has its own `unread` count beside
      // the page's rows.
      list: (unread: boolean, page: number, size: number) =>
        client.request<Paged<FeedbackEntry> & { unread: number }>('GET', `feedback?unread=${unread}&page=${page}&size=${size}`),
      markRead: (id: number) => client.request<void>('POST', `feedback/${id}/read`),
    },
    dashboard: () => client.request<Dashboard>('GET', 'dashboard'),
    audit: (q: AuditQuery) => client.request<Paged<AuditEntry> & { actions: string[] }>('GET', `audit?${auditQueryString(q)}`),
    orders: {
      list: (q: OrderQuery) => client.request<Paged<OrderRow>>('GET', `orders?${orderQueryString(q)}`),
      /** Where the browser downloads the export of the table's filters. */
      exportUrl: (q: OrderQuery) => `/console/api/orders/export?${orderFilterString(q).toString()}`,
      choices: () => client.request<OrderChoices>('GET', 'orders/choices'),
      detail: (sn: string) => client.request<OrderDetail>('GET', `orders/${sn}`),
      // each action names the status the page showed: the server refuses it when the order has moved since
      ship: (sn: string, status: number, shipment: { courier: string; tracking_no: string; event: string }) =>
        client.request<OrderDetail>('POST', `orders/${sn}/ship`, { ...shipment, status }),
      // `status` follows the spread, so a field of that name in the event could not replace it.
      track: (sn: string, status: number, event: { text: string; stage: string }) =>
        client.request<OrderDetail>('POST', `orders/${sn}/track`, { ...event, status }),
      // Like shipping and tracking, this answers the order's detail, whose status is the one to
      // name in the next action.
      cancel: (sn: string, status: number) => client.request<OrderDetail>('POST', `orders/${sn}/cancel`, { status }),
    },
    refunds: {
      // State 0 is sent and null is not; an empty `sn` is left out like an undefined one. State 0
      // with sn "A 1", page 1 of 20, gives `refunds?state=0&sn=A%201&page=1&size=20`.
      list: (state: number | null, page: number, size: number, sn?: string) =>
        client.request<Paged<RefundRequest>>(
          'GET',
          `refunds?${state === null ? '' : `state=${state}&`}${sn ? `sn=${encodeURIComponent(sn)}&` : ''}page=${page}&size=${size}`,
        ),
      // An undefined reason is left out of the body, but an empty one is sent.
      answer: (id: number, action: 'agree' | 'refuse' | 'done', state: number, reason?: string) =>
        client.request<void>('POST', `refunds/${id}`, { action, state, ...(reason === undefined ? {} : { reason }) }),
    },
    withdrawals: {
      // With a null state the query is just the page and size.
      list: (state: Withdrawal['state'] | null, page: number, size: number) =>
        client.request<Paged<Withdrawal> & { full_card: boolean }>(
          'GET',
          `withdrawals?${state === null ? '' : `state=${state}&`}page=${page}&size=${size}`,
        ),
      // The type has no "pending", so a withdrawal cannot be put back to waiting through this
      // call.
      settle: (id: number, outcome: 'done' | 'refused') => client.request<void>('POST', `withdrawals/${id}`, { outcome }),
    },
  };
}

/**
 * Inferred from the function, so a call added or changed there needs no second declaration.
 */
export type ConsoleApi = ReturnType<typeof consoleApi>;

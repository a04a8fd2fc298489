import type { ApiClient } from './client';
import type {
  Activity,
  ActivityFields,
  Banner,
  BannerFields,
  Category,
  GoodsForm,
  GoodsQuery,
  GoodsRow,
  Material,
  Operator,
  OperatorRole,
  OperatorWithPassword,
  Question,
  ServiceContact,
  ShopText,
  StoredMedia,
  TextName,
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
      banners: () => client.request<Banner[]>('GET', 'content/banners'),
      addBanner: (fields: BannerFields) => client.request<{ id: number }>('POST', 'content/banners', fields),
      saveBanner: (id: number, fields: BannerFields) => client.request<void>('PUT', `content/banners/${id}`, fields),
      removeBanner: (id: number) => client.request<void>('DELETE', `content/banners/${id}`),
      orderBanners: (ids: number[]) => client.request<void>('PUT', 'content/banners/order', { ids }),
      activities: () => client.request<Activity[]>('GET', 'content/activities'),
      addActivity: (fields: ActivityFields) => client.request<{ id: number }>('POST', 'content/activities', fields),
      saveActivity: (id: number, fields: ActivityFields) => client.request<void>('PUT', `content/activities/${id}`, fields),
      removeActivity: (id: number) => client.request<void>('DELETE', `content/activities/${id}`),
      orderActivities: (ids: number[]) => client.request<void>('PUT', 'content/activities/order', { ids }),
      materials: (page: number, size: number) =>
        client.request<{ rows: Material[]; total: number }>('GET', `content/materials?page=${page}&size=${size}`),
      addMaterial: (content: string, img: string) => client.request<{ id: number }>('POST', 'content/materials', { content, img }),
      saveMaterial: (id: number, content: string, img: string) => client.request<void>('PUT', `content/materials/${id}`, { content, img }),
      removeMaterial: (id: number) => client.request<void>('DELETE', `content/materials/${id}`),
      moveMaterial: (id: number, step: -1 | 1) => client.request<void>('POST', `content/materials/${id}/move`, { step }),
      questions: () => client.request<{ list: Question[]; version: string }>('GET', 'content/questions'),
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

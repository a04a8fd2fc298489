import type { ApiClient } from './client';

/** A category as the console manages it; a top one with its subcategories. */
export interface CategoryNode {
  id: number;
  parent_id: number | null;
  name: string;
  /** The picture's address; empty for none. */
  image: string;
  shown: boolean;
  sort: number;
  /** Goods in it (not counting its subcategories'). */
  goods: number;
  children?: CategoryNode[];
}

export interface CategoryFields {
  name: string;
  image: string;
  shown: boolean;
}

/** A fault of an imported file, by line (1 the header, 0 the zip) and column. */
export interface ImportError {
  line: number;
  column: string;
  errmsg: string;
}

/** Where the catalogue's CSV is downloaded from; the browser sends the session's cookie with it. */
export const EXPORT_URL = '/console/api/catalogue/export.csv';

/** The categories and the catalogue's CSV, typed. */
export function catalogueApi(client: ApiClient) {
  return {
    categories: {
      tree: () => client.request<CategoryNode[]>('GET', 'categories'),
      add: (parentId: number | null, fields: CategoryFields) =>
        client.request<{ id: number }>('POST', 'categories', { parent_id: parentId, ...fields }),
      save: (id: number, fields: CategoryFields) => client.request<void>('PUT', `categories/${id}`, fields),
      order: (parentId: number | null, ids: number[]) => client.request<void>('POST', 'categories/order', { parent_id: parentId, ids }),
      remove: (id: number) => client.request<void>('DELETE', `categories/${id}`),
    },
    catalogue: {
      /** Imports new goods from the CSV file and the zip of its pictures; their ids, or an ApiError with `errors`. */
      importCsv: (csv: Blob, zip: Blob | null) => {
        const form = new FormData();
        form.append('csv', csv, 'goods.csv');
        if (zip) form.append('zip', zip, 'pictures.zip');
        return client.request<{ ids: number[] }>('POST', 'catalogue/import', form);
      },
    },
  };
}

import { SignedInPage } from '@/app/signed-in-page';
import { date } from '@/app/formatters';
import { dataOf, listOf } from '@/net/envelope';
import { copyText } from '@/domain/sharing';

export interface Material {
  create_time: number | string;
  content?: string;
  img?: string;
}

const LIMIT = 10;

/** Ready-made share materials, page by page: view the picture, copy the text. */
export default class SucaiPage extends SignedInPage {
  list: Material[] = [];
  page = 1;

  onLoad(): void {
    this.withLogin(() => this.getList());
  }

  /** No end marker: every reach of the bottom asks for the next page. */
  onReachBottom(): void {
    if (!this.uid) return;
    this.page += 1;
    this.getList();
  }

  getList(): void {
    const page = this.page;
    this.ctx.api.request({
      path: 'shopcenter/materialList',
      fields: { ...this.user, page, limit: LIMIT },
      profile: 'ExpiryToLogin',
      success: (reply) => {
        const materials = listOf<Material>(dataOf(reply).list);
        this.list = page === 1 ? materials : [...this.list, ...materials];
      },
    });
  }

  dateOf(material: Material): string {
    return date(material.create_time);
  }

  preview(material: Material): void {
    const img = material.img ?? '';
    this.ctx.platform.preview.preview([img], img);
  }

  copy(material: Material): Promise<boolean> {
    return copyText(this.ctx, material.content ?? '');
  }
}

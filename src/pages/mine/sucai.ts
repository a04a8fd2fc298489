/*
 * Shows share materials ten at a time, newest request driven by `page`. The first page is
 * requested once the login holds, and reaching the bottom moves on to the next; both go through
 * the same loader, which merges the rows into `list`.
 */
import { SignedInPage } from '@/base/signed-in-page';
import { date } from '@/base/formatters';
import { nextPage, requestPage, withPage } from '@/base/paging';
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
    // Without a known user the condition is false, as the list needs the login fields.
    nextPage(this, !!this.uid, () => this.getList());
  }

  getList(): void {
    requestPage(this.ctx.api, {
      path: 'shopcenter/materialList',
      fields: this.user,
      page: this.page,
      limit: LIMIT,
      profile: 'ExpiryToLogin',
      rows: (reply) => listOf<Material>(dataOf(reply).list),
      success: (materials, page) => {
        // Merges by the page number handed to the callback, not by `this.page` read when the reply
        // arrives.
        this.list = withPage(this.list, materials, page);
      },
    });
  }

  dateOf(material: Material): string {
    return date(material.create_time);
  }

  preview(material: Material): void {
    const img = material.img ?? '';
    // The gallery holds this one picture, which is also the one it opens at.
    this.ctx.platform.preview.preview([img], img);
  }

  copy(material: Material): Promise<boolean> {
    return copyText(this.ctx, material.content ?? '');
  }
}

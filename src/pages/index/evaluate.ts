import { SignedInPage } from '@/base/signed-in-page';
import type { Query } from '@/base/target';
import { nextPage, requestPage } from '@/base/paging';
import { dataOf, listOf } from '@/net/envelope';

export const NO_MORE = '没有更多数据了~';
const LIMIT = 10;
/** The media host's still of a video: the frame at 10 s, 800 pixels wide, as PNG. */
export const SNAPSHOT = '?x-oss-process=video/snapshot,t_10000,m_fast,w_800,f_png';

export interface ReviewMedia {
  /** 1 picture, 2 video. */
  type: number | string;
  imgpath: string;
}

export interface ReviewRecord {
  head_pic?: string | null;
  nickname?: string;
  phone?: string;
  content?: string;
  img?: ReviewMedia[] | '';
}

export const isVideo = (media: ReviewMedia) => Number(media.type) === 2;
export const snapshotOf = (media: ReviewMedia) => media.imgpath + SNAPSHOT;
/** The pictures and videos a review shows: a review holds a few, a review with more is cut. */
const MEDIA_PER_REVIEW = 20;
export const mediaOf = (review: ReviewRecord) => listOf<ReviewMedia>(review.img, MEDIA_PER_REVIEW);
/** The reviewer's name, or the phone number when there is none. */
export const reviewerOf = (review: ReviewRecord) => review.nickname || review.phone || '';

/** One product's reviews, ten at a time, with their pictures and videos. */
export default class EvaluatePage extends SignedInPage {
  goods_id = '';
  page = 1;
  commentNum: number | string = 0;
  comments: ReviewRecord[] = [];
  showmark = false;
  videosrc = '';
  /** The login record was found: the list may load further pages. */
  private ready = false;
  private shown = false;

  onLoad(query: Query): void {
    this.goods_id = query.goods_id ?? '';
  }

  /** The first show loads page 1; a later one keeps the list as it is rather than append a page twice. */
  onShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.withLogin(() => {
      this.ready = true;
      this.pingjia();
    });
  }

  /** No stop rule: every reach of the bottom asks for the next page. */
  onReachBottom(): void {
    nextPage(this, this.ready, () => this.pingjia());
  }

  pingjia(): void {
    requestPage(this.ctx.api, {
      path: 'shopgoods/goods_comments',
      fields: { user_id: this.uid, goods_id: this.goods_id, jwt: this.jwt },
      page: this.page,
      limit: LIMIT,
      profile: 'ToastOnly',
      rows: (reply) => listOf<ReviewRecord>(dataOf(reply).comments),
      success: (comments, _page, reply) => {
        this.commentNum = (dataOf(reply).count as number | string | undefined) ?? 0;
        if (!comments.length) return this.ctx.feedback.toast(NO_MORE);
        this.comments = [...this.comments, ...comments];
      },
    });
  }

  avatarOf(review: ReviewRecord): string {
    return review.head_pic || this.ctx.changeImg('mine/touxiang.png');
  }

  previewImg(url: string): void {
    this.ctx.platform.preview.preview([url], url);
  }

  openVideo(url: string): void {
    this.videosrc = url;
    this.showmark = true;
  }

  closeVideo(): void {
    this.showmark = false;
  }

  back(): void {
    this.ctx.nav.back();
  }
}

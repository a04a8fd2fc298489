import { createHash } from 'node:crypto';
import { recordAudit } from './audit';
import type { Move } from '../db/data-versions';
import type { Query, Store } from '../db/query';
import { serviceRepo } from '../db/service';
import { shopContentRepo, type ActivityFields, type BannerFields, type ShopContentRepo } from '../db/shop-content';
import { FieldRefusal, refuse } from './refusal';
import { sanitizeRichText, richTextIsEmpty } from './rich-text';
import { AGREEMENT_KEY, QUESTIONS_KEY } from './seed-accounts';

export const STALE_LIST = '列表已被他人修改，请刷新后再试';

/** Settings the app reads for its service pages and its feature switch. */
export const SERVICE_KEYS = { wechat: 'kefu_wechat', qr: 'kefu_erweima', online: 'kefu_online', isClose: 'kefu_is_close' } as const;
/** The operator's own points rules; without it the rules are written from the sign-in settings. */
export const POINTS_RULES_KEY = 'score_rules_text';

/** The shop's rich texts by the console's name: an information page's position, or a setting. */
export const TEXTS = {
  about: { title: '关于我们', page: 0 },
  privacy: { title: '隐私政策', page: 1 },
  rules: { title: '活动规则', page: 2 },
  points: { title: '积分规则', setting: POINTS_RULES_KEY },
  agreement: { title: '用户注册协议', setting: AGREEMENT_KEY },
} as const satisfies Record<string, { title: string; page?: number; setting?: string }>;
export type TextName = keyof typeof TEXTS;

export const TEXT_MAX = 50_000;
export const QUESTIONS_MAX = 50;

/** A question of the feedback page as the app reads it: the question in plain text, the answer in HTML. */
export interface Question {
  notice_title: string;
  notice_content: string;
}

// eslint-disable-next-line no-control-regex -- controls have no place in a line of text
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** A line of plain text: controls and line breaks become blanks; refused when empty or past `max` characters. */
function line(field: string, text: string, max: number, what: string): string {
  // eslint-disable-next-line no-control-regex -- see CONTROLS
  const value = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
  if (!value) throw new FieldRefusal(field, `请填写${what}`);
  if ([...value].length > max) throw new FieldRefusal(field, `${what}最多 ${max} 个字`);
  return value;
}

/** A picture stored by the console's uploads (or the demo shop's), by the path it is shown at. */
export function picture(field: string, url: string): string {
  const value = url.trim();
  if (!/^\/img\/[A-Za-z0-9_\-/.]+$/.test(value) || value.includes('..') || value.length > 300) throw new FieldRefusal(field, '请上传图片');
  return value;
}

/**
 * The online-service address as the app's web view takes it: http(s), absolute or on the app's own origin
 * (the app loads it in a sandboxed frame and drops anything else, a `javascript:` address above all).
 */
export function onlineServiceAddress(field: string, text: string): string {
  const value = text.trim();
  const refusal = new FieldRefusal(field, '在线客服地址须以 http:// 或 https:// 开头，或为本站的路径（以 / 开头）');
  // eslint-disable-next-line no-control-regex -- a blank or control inside an address is a different address
  if (!value || value.length > 500 || /[\u0000-\u0020\u007f]/.test(value)) throw refusal;
  let url: URL;
  try {
    url = new URL(value, 'https://app.invalid/');
  } catch {
    throw refusal;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw refusal;
  // another host is named with its scheme: "//host" and "/\host" read as paths but lead away
  if (!/^(https?:\/\/|\/(?![/\\]))/i.test(value)) throw refusal;
  return value;
}

/** A time window: `until` after `from` where both are set. */
function timeWindow(from: number | null, until: number | null, field: string): void {
  if (from !== null && until !== null && until <= from) throw new FieldRefusal(field, '结束时间须晚于开始时间');
}

/** Refuses an order that is not exactly the list as it stands. */
function sameList(current: number[], ids: number[]): void {
  const given = new Set(ids);
  if (given.size !== ids.length || ids.length !== current.length || current.some((id) => !given.has(id))) refuse(STALE_LIST, 409);
}

/** The questions as stored; a broken setting counts as none. */
export function parseQuestions(text: string | undefined): Question[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? (list as Question[]) : [];
  } catch {
    return [];
  }
}

/** Names one state of the questions, so that a save from an older one is refused rather than overwriting it. */
export const questionsVersion = (stored: string | undefined) =>
  createHash('sha256')
    .update(stored ?? '')
    .digest('base64url')
    .slice(0, 16);

// Banners are part of the home feed's cards; the service contact and texts are settings.
const BANNERS: Move[] = [{ kind: 'cards' }];
const SETTINGS: Move[] = [{ kind: 'settings' }];

export interface ShopContentDeps {
  store: Store;
  now: () => number;
  /** The points rules written from the sign-in settings. */
  generatedPointsRules: () => Promise<string>;
}

/** Banners, activities, share materials, questions, texts and the service contact as the console edits them. */
export function shopContent(deps: ShopContentDeps) {
  const { store, now } = deps;
  const read = () => shopContentRepo(store.q);

  /** Runs `work` in one transaction with its audit row and the versions of what it changes (`moves`). */
  async function write<T>(
    by: number,
    action: string,
    target: (result: T) => string,
    work: (repo: ShopContentRepo, tx: Query) => Promise<T>,
    moves: readonly Move[] = [],
  ): Promise<T> {
    return store.transaction(async (tx) => {
      store.versions.moved(tx, moves);
      const result = await work(shopContentRepo(tx), tx);
      await recordAudit(tx, { operatorId: by, action, target: target(result), at: now() });
      return result;
    });
  }

  async function bannerFields(input: BannerFields): Promise<BannerFields> {
    const fields = {
      banner_img: picture('banner_img', input.banner_img),
      goods_id: input.goods_id,
      shown_from: input.shown_from ?? null,
      shown_until: input.shown_until ?? null,
    };
    if (!(await read().goodsThatExist([fields.goods_id])).has(fields.goods_id)) throw new FieldRefusal('goods_id', '商品不存在');
    timeWindow(fields.shown_from, fields.shown_until, 'shown_until');
    return fields;
  }

  async function activityFields(input: ActivityFields): Promise<ActivityFields> {
    const fields = {
      title: line('title', input.title, 30, '活动名称'),
      starts_at: input.starts_at,
      ends_at: input.ends_at ?? null,
      goods: [...new Set(input.goods)],
    };
    timeWindow(fields.starts_at, fields.ends_at, 'ends_at');
    if (fields.goods.length === 0) throw new FieldRefusal('goods', '请选择活动商品');
    const found = await read().goodsThatExist(fields.goods);
    if (fields.goods.some((id) => !found.has(id))) throw new FieldRefusal('goods', '商品不存在');
    return fields;
  }

  const material = (content: string, img: string) => ({
    // the app shows the text as it is and copies it: line breaks stay, other controls go
    content: (() => {
      const text = content.replace(/\r\n?/g, '\n').replace(CONTROLS, '').trim();
      if (!text) throw new FieldRefusal('content', '请填写分享文案');
      if ([...text].length > 500) throw new FieldRefusal('content', '分享文案最多 500 个字');
      return text;
    })(),
    img: picture('img', img),
  });

  const missing = (what: string) => refuse(`${what}不存在`, 404);

  return {
    banners: () => read().banners(),
    addBanner: async (input: BannerFields, by: number) => {
      const fields = await bannerFields(input);
      return write(
        by,
        'content.banner.add',
        (id: number) => `banner:${id}`,
        (repo) => repo.addBanner(fields),
        BANNERS,
      );
    },
    updateBanner: async (id: number, input: BannerFields, by: number) => {
      const fields = await bannerFields(input);
      await write(
        by,
        'content.banner.save',
        () => `banner:${id}`,
        async (repo) => (await repo.updateBanner(id, fields)) || missing('轮播图'),
        BANNERS,
      );
    },
    removeBanner: (id: number, by: number) =>
      write(
        by,
        'content.banner.remove',
        () => `banner:${id}`,
        async (repo) => void ((await repo.removeBanner(id)) || missing('轮播图')),
        BANNERS,
      ),
    orderBanners: (ids: number[], by: number) =>
      write(
        by,
        'content.banner.order',
        () => 'banners',
        async (repo) => {
          sameList(await repo.idsInOrder('banners'), ids);
          await repo.putInOrder('banners', ids);
        },
        BANNERS,
      ),

    activities: () => read().activities(),
    addActivity: async (input: ActivityFields, by: number) => {
      const fields = await activityFields(input);
      return write(
        by,
        'content.activity.add',
        (id: number) => `activity:${id}`,
        (repo) => repo.addActivity(fields),
      );
    },
    updateActivity: async (id: number, input: ActivityFields, by: number) => {
      const fields = await activityFields(input);
      await write(
        by,
        'content.activity.save',
        () => `activity:${id}`,
        async (repo) => (await repo.updateActivity(id, fields)) || missing('活动'),
      );
    },
    removeActivity: (id: number, by: number) =>
      write(
        by,
        'content.activity.remove',
        () => `activity:${id}`,
        async (repo) => void ((await repo.removeActivity(id)) || missing('活动')),
      ),
    orderActivities: (ids: number[], by: number) =>
      write(
        by,
        'content.activity.order',
        () => 'activities',
        async (repo) => {
          sameList(await repo.idsInOrder('activities'), ids);
          await repo.putInOrder('activities', ids);
        },
      ),

    materials: (page: number, size: number) => read().materials(size, (page - 1) * size),
    addMaterial: async (content: string, img: string, by: number) => {
      const m = material(content, img);
      return write(
        by,
        'content.material.add',
        (id: number) => `material:${id}`,
        (repo) => repo.addMaterial(m.content, m.img, now()),
      );
    },
    updateMaterial: async (id: number, content: string, img: string, by: number) => {
      const m = material(content, img);
      await write(
        by,
        'content.material.save',
        () => `material:${id}`,
        async (repo) => (await repo.updateMaterial(id, m.content, m.img)) || missing('素材'),
      );
    },
    removeMaterial: (id: number, by: number) =>
      write(
        by,
        'content.material.remove',
        () => `material:${id}`,
        async (repo) => void ((await repo.removeMaterial(id)) || missing('素材')),
      ),
    /** Moves a material one place up or down in the app's list. */
    moveMaterial: (id: number, step: -1 | 1, by: number) =>
      write(
        by,
        'content.material.order',
        () => `material:${id}`,
        async (repo) => {
          const ids = await repo.idsInOrder('share_materials');
          const at = ids.indexOf(id);
          if (at < 0) missing('素材');
          const to = at + step;
          if (to < 0 || to >= ids.length) return;
          [ids[at], ids[to]] = [ids[to], ids[at]];
          await repo.putInOrder('share_materials', ids);
        },
      ),

    async questions() {
      const stored = await read().setting(QUESTIONS_KEY);
      return { list: parseQuestions(stored), version: questionsVersion(stored) };
    },
    /** Saves the whole list of questions, in its order, if nobody saved it since `version`. */
    saveQuestions: async (list: Question[], version: string, by: number) => {
      if (list.length > QUESTIONS_MAX) throw new FieldRefusal('list', `常见问题最多 ${QUESTIONS_MAX} 条`);
      const clean = list.map((q, i) => {
        const notice_content = sanitizeRichText(q.notice_content);
        if (richTextIsEmpty(notice_content)) throw new FieldRefusal(`list.${i}.notice_content`, '请填写回答');
        if (notice_content.length > TEXT_MAX) throw new FieldRefusal(`list.${i}.notice_content`, '回答过长');
        return { notice_title: line(`list.${i}.notice_title`, q.notice_title, 60, '问题'), notice_content };
      });
      const stored = JSON.stringify(clean);
      await write(
        by,
        'content.questions',
        () => 'questions',
        async (repo) => {
          if (questionsVersion(await repo.setting(QUESTIONS_KEY)) !== version) refuse(STALE_LIST, 409);
          await repo.putSetting(QUESTIONS_KEY, stored);
        },
        SETTINGS,
      );
      return { list: clean, version: questionsVersion(stored) };
    },

    async texts() {
      const repo = read();
      const pages = await serviceRepo(store.q).infoPages();
      const out = [];
      for (const [name, text] of Object.entries(TEXTS) as [TextName, (typeof TEXTS)[TextName]][]) {
        if ('page' in text) out.push({ name, title: text.title, html: pages.find((p) => p.position === text.page)?.content ?? '' });
        else {
          const own = (await repo.setting(text.setting)) ?? '';
          // the points rules follow the sign-in settings until the operator writes their own
          out.push({ name, title: text.title, html: own || (name === 'points' ? await deps.generatedPointsRules() : '') });
        }
      }
      return out;
    },
    /** Saves one text, sanitised; the points rules go back to those written from the settings when emptied. */
    saveText: async (name: TextName, html: string, by: number) => {
      const text = TEXTS[name];
      let clean = sanitizeRichText(html);
      if (clean.length > TEXT_MAX) throw new FieldRefusal('html', '内容过长');
      if (richTextIsEmpty(clean)) {
        if (name !== 'points') throw new FieldRefusal('html', '请填写内容');
        clean = '';
      }
      await write(
        by,
        `content.text.${name}`,
        () => `text:${name}`,
        async (repo, tx) => {
          if ('page' in text) {
            const title = (await serviceRepo(tx).infoPages()).find((p) => p.position === text.page)?.title ?? text.title;
            await serviceRepo(tx).putInfoPage(text.page, title, clean);
          } else await repo.putSetting(text.setting, clean);
        },
        SETTINGS,
      );
      return clean || (await deps.generatedPointsRules());
    },

    async service() {
      const repo = read();
      const [wechat, qr, online, isClose] = await Promise.all([
        repo.setting(SERVICE_KEYS.wechat),
        repo.setting(SERVICE_KEYS.qr),
        repo.setting(SERVICE_KEYS.online),
        repo.setting(SERVICE_KEYS.isClose),
      ]);
      return { wechat: wechat ?? '', qr: qr ?? '', online: online ?? '', is_close: Number(isClose ?? '0') === 1 };
    },
    saveService: async (input: { wechat: string; qr: string; online: string }, by: number) => {
      const values = {
        wechat: line('wechat', input.wechat, 40, '客服微信号'),
        qr: picture('qr', input.qr),
        online: onlineServiceAddress('online', input.online),
      };
      await write(
        by,
        'content.service',
        () => 'service',
        async (repo) => {
          await repo.putSetting(SERVICE_KEYS.wechat, values.wechat);
          await repo.putSetting(SERVICE_KEYS.qr, values.qr);
          await repo.putSetting(SERVICE_KEYS.online, values.online);
        },
        SETTINGS,
      );
      return values;
    },
    setIsClose: (isClose: boolean, by: number) =>
      write(
        by,
        isClose ? 'settings.is_close.on' : 'settings.is_close.off',
        () => 'is_close',
        (repo) => repo.putSetting(SERVICE_KEYS.isClose, isClose ? '1' : '0'),
        SETTINGS,
      ),
  };
}

export type ShopContent = ReturnType<typeof shopContent>;

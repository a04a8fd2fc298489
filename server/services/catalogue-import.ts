import { recordAudit } from './audit';
import { consoleCatalogueRepo } from '../db/console-catalogue';
import type { Store } from '../db/query';
import {
  catalogueCsv,
  CSV_LIMITS,
  plannedGoods,
  type PictureRef,
  type PictureUses,
  type PlannedGoods,
  type RowError,
} from './catalogue-csv';
import { MEDIA_RULES, mediaType, storeMedia } from './console-media';
import { Refusal } from './refusal';
import { readZip, ZipRefused, type ZipBounds } from './zip-reader';

/** The bounds of the pictures' zip: what is sent, and what it may unpack to (an archive can claim any size). */
export const ZIP_BOUNDS: ZipBounds & { sentBytes: number } = {
  sentBytes: 200 * 1024 * 1024,
  entries: 2000,
  fileBytes: MEDIA_RULES.pictureBytes,
  totalBytes: 200 * 1024 * 1024,
};

/** An import refused with the faults of its file, each by line and column; nothing was written. */
export class ImportRefusal extends Refusal {
  constructor(readonly errors: RowError[]) {
    super(1, `导入文件有${errors.length}处错误，未导入任何商品，请改正后重新导入`);
  }
}

export interface CatalogueImportDeps {
  store: Store;
  storageDir: string;
  timeZone: string;
  now: () => number;
}

/** The pictures the file names, found in the zip and checked by their bytes; the faults by the cells naming them. */
function pictureFiles(uses: PictureUses, zip: Buffer | null): { files: Map<string, Buffer> } | { errors: RowError[] } {
  const errors: RowError[] = [];
  const fail = (name: string, errmsg: string) => {
    for (const at of uses.get(name)!) errors.push({ ...at, errmsg });
  };
  let contents;
  try {
    contents = zip ? readZip(zip, ZIP_BOUNDS) : { files: new Map<string, Buffer>(), tooLarge: new Set<string>() };
  } catch (err) {
    if (err instanceof ZipRefused) return { errors: [{ line: 0, column: 'zip', errmsg: err.message }] };
    throw err;
  }
  // a file is named by its path in the zip, or by its name alone when no other file has it
  const paths = new Set([...contents.files.keys(), ...contents.tooLarge]);
  const byBase = new Map<string, string[]>();
  for (const path of paths) {
    const base = path.slice(path.lastIndexOf('/') + 1);
    byBase.set(base, [...(byBase.get(base) ?? []), path]);
  }
  const files = new Map<string, Buffer>();
  for (const name of uses.keys()) {
    const named = paths.has(name) ? [name] : (byBase.get(name) ?? []);
    const path = named[0];
    if (named.length > 1) fail(name, `压缩包中有多个“${name}”，请写出它所在的文件夹`);
    else if (path === undefined) fail(name, `压缩包中没有图片“${name}”`);
    else if (contents.tooLarge.has(path)) fail(name, `图片“${name}”超过${MEDIA_RULES.pictureBytes / 1024 / 1024}MB`);
    else if (mediaType(contents.files.get(path)!)?.kind !== 'picture') fail(name, `“${name}”不是PNG、JPEG、GIF或WebP图片`);
    else files.set(name, contents.files.get(path)!);
  }
  return errors.length ? { errors } : { files };
}

/** The catalogue's export, and the import of new goods from the same CSV with a zip of their pictures. */
export function catalogueImport(deps: CatalogueImportDeps) {
  return {
    async exportCsv(): Promise<string> {
      return catalogueCsv(await consoleCatalogueRepo(deps.store.q).exportedGoods(), deps.timeZone);
    },

    /**
     * Checks the file and the pictures whole, then stores the pictures and writes every product in one
     * transaction with its audit row; a fault anywhere refuses it all. The new goods' ids.
     */
    async importCsv(csv: Buffer, zip: Buffer | null, by: number): Promise<number[]> {
      const repo = consoleCatalogueRepo(deps.store.q);
      const planned = plannedGoods(csv, await repo.categoryIds(), deps.timeZone);
      if ('errors' in planned) throw new ImportRefusal(planned.errors.slice(0, CSV_LIMITS.errors));
      const found = pictureFiles(planned.uses, zip);
      if ('errors' in found) throw new ImportRefusal(found.errors.sort((a, b) => a.line - b.line).slice(0, CSV_LIMITS.errors));
      // stored before the goods that show them: a failed write leaves unused files, never goods without pictures
      const urls = new Map<string, string>();
      for (const [name, bytes] of found.files) urls.set(name, storeMedia(deps.storageDir, bytes, false, 'picture').url);
      const url = (ref: PictureRef) => ('url' in ref ? ref.url : urls.get(ref.file)!);
      const at = deps.now();
      const ids = await deps.store.transaction(async (tx) => {
        const writer = consoleCatalogueRepo(tx);
        // the app shows the new goods at its next read
        deps.store.versions.moved(tx, [{ kind: 'cards' }]);
        const written: number[] = [];
        for (const g of planned.goods) written.push(await writer.addGoods(...goodsRows(g, url, at)));
        await recordAudit(tx, { operatorId: by, action: 'goods.import', target: `goods:${written.join(',')}`, at });
        return written;
      });
      return ids;
    },
  };
}

function goodsRows(g: PlannedGoods, url: (ref: PictureRef) => string, at: number) {
  const cover = url(g.cover);
  const carousel = [cover, ...g.pictures.map(url).filter((p) => p !== cover)];
  return [
    { ...g.goods, cover, lunbo: JSON.stringify(carousel.map((path) => ({ type: 1, path, cover: path }))), created_at: at },
    g.specs.map(({ picture, ...s }) => ({ ...s, img: picture ? url(picture) : cover })),
    g.promotion,
  ] as const;
}

export type CatalogueImport = ReturnType<typeof catalogueImport>;

import type { Seeder } from './seed';

/** A pupil's favourite words. */
export interface FavouritesSeed {
  /** The first n sample words become favourites, in catalogue order. */
  count?: number;
  /** Favourites by word text, in this order; unknown texts are skipped. */
  words?: string[];
  /**
   * The next first page of "/collection/getList" (from any pupil) carries this many favourites,
   * made up from the sample words under ids of their own: a long list without a long catalogue.
   */
  reply?: number;
}

export const madeUpFavouriteIdBase = 900000;

export const seedFavourites: Seeder = ({ state, content, pupil }, seed) => {
  const f = seed.favourites;
  if (!f) return;
  const ids: number[] = [];
  if (f.count) ids.push(...[...content.words.keys()].slice(0, f.count));
  for (const text of f.words ?? []) {
    const w = content.byText.get(text.toLowerCase());
    if (w && !ids.includes(w.id)) ids.push(w.id);
  }
  pupil.favourites = ids;
  if (f.reply) {
    const samples = [...content.words.values()];
    const list = Array.from({ length: f.reply }, (_, i) => ({ ...samples[i % samples.length], id: madeUpFavouriteIdBase + i, collection: true }));
    state.faults.set('/collection/getList', {
      times: 1,
      body: { code: 0, msg: 'success', data: { list, pager: { pageNo: 1, pageSize: 1000, totalCount: list.length } } },
    });
  }
};

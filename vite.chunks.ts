/**
 * Hand grouping of the lazy chunks, so a page arrives in a few files rather than a waterfall of
 * tiny ones (the decorated home fetched 19 scripts and 12 stylesheets before it).
 *
 * - index: everything the shell runs at start stays in the one entry file (highest priority, so
 *   no other group can take a module of the first screen into another file).
 * - common: what a dozen or more pages share, fetched once for all of them.
 * - goods: the parts that draw goods, shops and banners (cards, prices, shop stars, slide tracks, lists and their
 *   footers), and the few-line helpers that put a page's later parts into later tasks (shared by those pages).
 * - api: the back-end calls, a few hundred bytes each.
 *
 * Anything else stays with the page that uses it, so a page does not fetch code of another.
 */
type Group = {
  name: string
  test?: RegExp
  tags?: '$initial'[]
  priority?: number
  minShareCount?: number
}

const sep = String.raw`[\\/]`

export const chunkGroups: Group[] = [
  { name: 'index', tags: ['$initial'], priority: 10 },
  { name: 'common', minShareCount: 12 },
  {
    name: 'goods',
    test: new RegExp(
      `src${sep}components${sep}(goods-|price|list-footer|shop-|star-rating|paged-list|l-swiper|slide-track)|usePagedList|useLaterTask|useDrawnOnOpen|useStaged|vant${sep}es${sep}(list|loading)${sep}`,
    ),
  },
  { name: 'api', test: new RegExp(`src${sep}api${sep}`) },
]

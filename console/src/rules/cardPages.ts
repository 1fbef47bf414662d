/** Cards on one A4 sheet: two columns of four. */
export const CARDS_PER_PAGE = 8;

/** The cards split into printed pages, in order; the last page may be short. */
export function cardPages<T>(
  cards: readonly T[],
  perPage = CARDS_PER_PAGE,
): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < cards.length; i += perPage)
    pages.push(cards.slice(i, i + perPage));
  return pages;
}

/** What a subject costs: its regular price and the price while the course's offer runs. */
export interface SubjectPrice {
  price_fen: number;
  offer_price_fen: number;
}

export interface CourseOffer {
  is_free: number;
  /** ISO-8601 UTC, or null when the course has no offer. */
  offer_ends_at: string | null;
}

export interface PriceQuote {
  /** What the student pays. */
  priceFen: number;
  /** What the same subjects cost without the offer. */
  oldPriceFen: number;
}

export function offerRuns(course: CourseOffer, now: Date): boolean {
  return course.offer_ends_at !== null && Date.parse(course.offer_ends_at) > now.getTime();
}

/** The offer's end in Unix seconds while it runs; 0 once it has ended or when there is none. */
export function offerEndSeconds(course: CourseOffer, now: Date): number {
  return offerRuns(course, now) ? Math.floor(Date.parse(course.offer_ends_at!) / 1000) : 0;
}

/**
 * The price of the chosen subjects of a course: the offer prices while the offer runs, the
 * regular prices after it has ended; nothing for a free course.
 */
export function quoteSubjects(course: CourseOffer, chosen: SubjectPrice[], now: Date): PriceQuote {
  if (course.is_free) return { priceFen: 0, oldPriceFen: 0 };
  const oldPriceFen = chosen.reduce((sum, s) => sum + s.price_fen, 0);
  const priceFen = offerRuns(course, now) ? chosen.reduce((sum, s) => sum + s.offer_price_fen, 0) : oldPriceFen;
  return { priceFen, oldPriceFen };
}

export interface ListPrices {
  /** The cheapest subject, the "from" price of the lists. */
  start: PriceQuote;
  /** Every subject together. */
  end: PriceQuote;
}

/** The prices a course shows in the lists, from its subjects. */
export function listPrices(course: CourseOffer, subjects: SubjectPrice[], now: Date): ListPrices {
  const quotes = subjects.map((s) => quoteSubjects(course, [s], now));
  const start = quotes.reduce<PriceQuote | null>((cheapest, q) => (cheapest === null || q.priceFen < cheapest.priceFen ? q : cheapest), null);
  return { start: start ?? { priceFen: 0, oldPriceFen: 0 }, end: quoteSubjects(course, subjects, now) };
}

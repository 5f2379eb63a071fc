import type { Repositories } from '../../repositories.ts';
import type { CartLineRow } from '../course/cartRepository.ts';
import { quoteSubjects } from '../course/coursePrice.ts';
import { ProductType } from '../../db/orderTables.ts';
import type { PricedLine } from '../order/orderRepository.ts';

/** A cart line priced now by the service, with what the order confirmation lists beside it. */
export interface PricedCartLine {
  line: CartLineRow;
  name: string;
  priceFen: number;
  oldPriceFen: number;
  subjects: string[];
  gifts: string[];
  relatedBooks: string[];
  ebookFile: string;
  subjectIds: number[];
}

function idsOf(key: string): number[] {
  return key === '' ? [] : key.split(',').map(Number);
}

/**
 * Prices the cart lines from the catalogue as it is now: a course by its bought subjects (offer
 * prices while the offer runs), a book by its selling price. A line whose product or subjects
 * are gone is left out, so it can never be ordered at a stale price.
 */
export async function priceCartLines(repositories: Repositories, lines: CartLineRow[], now: Date): Promise<PricedCartLine[]> {
  const { courses, books } = repositories;
  const priced: PricedCartLine[] = [];
  for (const line of lines) {
    if (line.product_type === ProductType.course) {
      const course = await courses.byId(line.product_id);
      const subjectIds = idsOf(line.subject_ids);
      const chosen = course ? await courses.subjectsByIds(course.id, subjectIds) : [];
      if (!course || chosen.length === 0 || chosen.length !== subjectIds.length) continue;
      const quote = quoteSubjects(course, chosen, now);
      const gifts = await courses.booksOf([course.id]);
      priced.push({
        line,
        name: course.name,
        priceFen: quote.priceFen,
        oldPriceFen: quote.oldPriceFen === quote.priceFen ? 0 : quote.oldPriceFen,
        subjects: chosen.map((s) => s.name),
        gifts: gifts.map((g) => g.name),
        relatedBooks: [],
        ebookFile: '',
        subjectIds,
      });
    } else if (line.product_type === ProductType.book) {
      const book = await books.byId(line.product_id);
      if (!book) continue;
      const onSale = book.special_price_fen > 0 && book.special_price_fen < book.price_fen;
      const related = await books.related(book.id);
      priced.push({
        line,
        name: book.name,
        priceFen: onSale ? book.special_price_fen : book.price_fen,
        oldPriceFen: onSale ? book.price_fen : 0,
        subjects: [],
        gifts: [],
        relatedBooks: related.map((b) => b.name),
        ebookFile: book.ebook_file,
        subjectIds: [],
      });
    }
  }
  return priced;
}

/** The order lines of priced cart lines, at the prices just computed. */
export function orderLinesOf(priced: PricedCartLine[]): PricedLine[] {
  return priced.map((p) => ({
    productType: p.line.product_type,
    productId: p.line.product_id,
    name: p.name,
    unitPriceFen: p.priceFen,
    quantity: p.line.quantity,
    pdfUrl: p.ebookFile,
    subjectIds: p.subjectIds,
  }));
}

import type { Repositories } from '../../repositories.ts';
import { idsOfSubjectKey, soldQuantity, type CartLineRow } from '../course/cartRepository.ts';
import { quoteSubjects } from '../course/coursePrice.ts';
import { ProductType } from '../../db/orderTables.ts';
import type { PricedLine } from '../order/orderRepository.ts';

/** A cart line priced now by the service, with what the order confirmation lists beside it. */
export interface PricedCartLine {
  line: CartLineRow;
  name: string;
  priceFen: number;
  oldPriceFen: number;
  /** Pieces sold: the line's quantity for a book, 1 for a course. */
  quantity: number;
  subjects: string[];
  /** The books given with a course; they are delivered. */
  gifts: string[];
  ebookFile: string;
  subjectIds: number[];
}

/** Groups rows by a key, keeping their order within each group. */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * Prices the cart lines from the catalogue as it is now: a course by its bought subjects (offer
 * prices while the offer runs), a book by its selling price. A line whose product or subjects
 * are gone, or whose course is withdrawn from sale, is left out, so it can never be ordered at a
 * stale price. The catalogue is read once
 * for all lines, however many there are.
 */
export async function priceCartLines(repositories: Repositories, lines: CartLineRow[], now: Date): Promise<PricedCartLine[]> {
  const { courses, books } = repositories;
  const idsOfType = (type: number) => [...new Set(lines.filter((l) => l.product_type === type).map((l) => l.product_id))];
  const courseIds = idsOfType(ProductType.course);
  const bookIds = idsOfType(ProductType.book);
  const [courseRows, subjectRows, giftRows, bookRows] = await Promise.all([
    courses.byIds(courseIds),
    courses.subjectsOf(courseIds),
    courses.booksOf(courseIds),
    books.byIds(bookIds),
  ]);
  const courseById = new Map(courseRows.map((c) => [c.id, c]));
  const subjectsByCourse = groupBy(subjectRows, (s) => s.course_id);
  const giftsByCourse = groupBy(giftRows, (g) => g.course_id);
  const bookById = new Map(bookRows.map((b) => [b.id, b]));

  const priced: PricedCartLine[] = [];
  for (const line of lines) {
    if (line.product_type === ProductType.course) {
      const course = courseById.get(line.product_id);
      const subjectIds = idsOfSubjectKey(line.subject_ids);
      const chosen = (subjectsByCourse.get(line.product_id) ?? []).filter((s) => subjectIds.includes(s.id));
      if (!course || !course.is_published || chosen.length === 0 || chosen.length !== subjectIds.length) continue;
      const quote = quoteSubjects(course, chosen, now);
      priced.push({
        line,
        name: course.name,
        priceFen: quote.priceFen,
        oldPriceFen: quote.oldPriceFen === quote.priceFen ? 0 : quote.oldPriceFen,
        quantity: soldQuantity(line),
        subjects: chosen.map((s) => s.name),
        gifts: (giftsByCourse.get(course.id) ?? []).map((g) => g.name),
        ebookFile: '',
        subjectIds,
      });
    } else if (line.product_type === ProductType.book) {
      const book = bookById.get(line.product_id);
      if (!book) continue;
      const onSale = book.special_price_fen > 0 && book.special_price_fen < book.price_fen;
      priced.push({
        line,
        name: book.name,
        priceFen: onSale ? book.special_price_fen : book.price_fen,
        oldPriceFen: onSale ? book.price_fen : 0,
        quantity: soldQuantity(line),
        subjects: [],
        gifts: [],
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
    quantity: p.quantity,
    pdfUrl: p.ebookFile,
    subjectIds: p.subjectIds,
  }));
}

/**
 * The freight of an order of these lines: the operator's freight when something is delivered (a
 * book, or a course that gives books), nothing for an order of courses alone.
 */
export function freightOfLines(priced: PricedCartLine[], freightFen: number): number {
  const delivered = priced.some((p) => p.line.product_type === ProductType.book || p.gifts.length > 0);
  return delivered ? freightFen : 0;
}

/** Whether two of the lines sell the same course, which one order must not buy twice. */
export function repeatsACourse(priced: PricedCartLine[]): boolean {
  const courseIds = priced.filter((p) => p.line.product_type === ProductType.course).map((p) => p.line.product_id);
  return new Set(courseIds).size !== courseIds.length;
}

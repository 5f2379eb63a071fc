import type { PaperRecord } from '../../../shared/questionBank';
import { priceAsText } from '../../core/price';

/** A listed paper: its `Price` rewritten as yuan text with two decimals. */
export type ListedPaper = Omit<PaperRecord, 'Price'> & { Price: string };

const KIND_TAGS: Record<number, string> = { 1: '【历年真题】', 2: '【模拟考试】', 3: '【考前押题】' };
const STATUS_TEXTS: Record<number, string> = { 1: '未开始', 2: '考试中', 3: '暂停中', 4: '已结束' };


export function listedPaper(paper: PaperRecord): ListedPaper {
  return { ...paper, Price: priceAsText(paper.Price) };
}

export function kindTag(type: number): string {
  return KIND_TAGS[type] ?? '';
}

export function statusText(status: unknown): string {
  return STATUS_TEXTS[Number(status)] ?? '';
}

export function startText(status: unknown): string {
  return Number(status) === 1 ? '开始考试' : '继续答题';
}

/**
 * What the price corner shows: "￥" and the price for a priced paper, "免费" for a free one,
 * nothing for a priced paper while prices are hidden.
 */
export function priceLabel(paper: ListedPaper, hidePrices: boolean): string {
  const yuan = Number(paper.Price);
  if (yuan === 0) return '免费';
  if (yuan > 0 && !hidePrices) return `￥${paper.Price}`;
  return '';
}

/** A priced paper the student has bought carries a "已购买" mark, unless prices are hidden. */
export function showsBought(paper: ListedPaper, hidePrices: boolean): boolean {
  return paper.IsPay === true && Number(paper.Price) > 0 && !hidePrices;
}

import { Type } from '@sinclair/typebox';
import { Int, TypedText } from '../../http/wireValues.ts';

/** Limits of what an operator types into the content pages. */
export const MAX_TITLE = 100;
export const MAX_HTML = 100_000;
export const MAX_URL = 500;

export const Title = TypedText(MAX_TITLE, `标题不能超过${MAX_TITLE}个字`);
export const RichText = TypedText(MAX_HTML, `内容不能超过${MAX_HTML}个字`);
export const Address = TypedText(MAX_URL, `地址不能超过${MAX_URL}个字`);
export const Sort = Int({ maximum: 100_000 });
/** A row to change, or 0 for a new one. */
export const RowId = Int();
export const IdBody = Type.Object({ Id: Int({ minimum: 1 }) });
export const PageQuery = Type.Object({ page: Type.Optional(Int({ minimum: 1, maximum: 10_000 })) });
export const PAGE_SIZE = 50;

/** A picture address the app may load: one of ours ("/static/…") or a web address. */
export function acceptablePictureUrl(text: string): boolean {
  const url = text.trim();
  return (url.startsWith('/') && !url.startsWith('//')) || /^https?:\/\/[^\s]+$/i.test(url);
}

/** A price or fee in yuan as whole fen; null when it has more than two decimals. */
export function wholeFen(yuanAmount: number): number | null {
  const fen = Math.round(yuanAmount * 100);
  return Math.abs(fen - yuanAmount * 100) > 1e-6 ? null : fen;
}

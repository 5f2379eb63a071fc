import { Type } from '@sinclair/typebox';
import { Int, queryId } from '../../http/wireValues.ts';

/** The largest page the lists hand out. */
export const MAX_PAGE_SIZE = 50;
/** Paging stops far beyond any real catalogue, so the offset stays bounded. */
const MAX_PAGE = 10_000;

export const Page = Type.Optional(Int({ minimum: 1, maximum: MAX_PAGE }));
export const PageSize = Type.Optional(Int({ minimum: 1, maximum: MAX_PAGE_SIZE }));

/** A yes/no filter: some screens send 0 and 1, others true and false. */
export const Switch = Type.Optional(Type.Union([Type.Boolean(), Int({ maximum: 1 })]));

export const CategoryFilter = queryId;

export function isOn(value: boolean | number | undefined): boolean {
  return value === true || value === 1;
}

export function paging(page: number | undefined, pageSize: number | undefined, defaultSize = 10) {
  return { page: page ?? 1, pageSize: pageSize ?? defaultSize };
}

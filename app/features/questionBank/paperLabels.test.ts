/*
 * Checks the texts a paper entry shows, each as a table of cases over the pure functions of
 * `paperLabels`. Price cases go through `listedPaper` first, because `priceLabel` and
 * `showsBought` read the two-decimal text it makes and not the raw price.
 */
import { describe, expect, it } from 'vitest';
import type { PaperRecord } from '../../../shared/questionBank';
import { kindTag, listedPaper, priceLabel, showsBought, startText, statusText } from './paperLabels';

/**
 * `more` is spread last, so a case can override any default, such as `IsPay: true` over `false`.
 */
const paper = (Id: number, Price: number | string, more: Partial<PaperRecord> = {}): PaperRecord => ({
  Id, Name: `试卷${Id}`, Year: 2023, Time: 90, Status: 1, Price, IsPay: false, TotalScore: 100,
  CategoryName: '消防设施操作员', SubjectName: '基础知识', ...more,
});

describe('paper entry labels', () => {
  it.each([
    { price: 12.5, isIOSPay: false, label: '￥12.50' },
    { price: 0, isIOSPay: false, label: '免费' },
    { price: 12.5, isIOSPay: true, label: '' },
    { price: 0, isIOSPay: true, label: '免费' },
    { price: null, isIOSPay: false, label: '免费' },
  ])('price $price with hidden prices $isIOSPay shows "$label"', ({ price, isIOSPay, label }) => {
    // The cast lets the null case past the type: `Number(null)` is 0, so the price becomes "0.00"
    // and reads as free.
    expect(priceLabel(listedPaper(paper(1, price as number)), isIOSPay)).toBe(label);
  });

  it.each([
    { IsPay: true, Price: 12.5, isIOSPay: false, bought: true },
    { IsPay: true, Price: 12.5, isIOSPay: true, bought: false },
    { IsPay: true, Price: 0, isIOSPay: false, bought: false },
    { IsPay: false, Price: 12.5, isIOSPay: false, bought: false },
  ])('bought mark for IsPay $IsPay, price $Price, hidden prices $isIOSPay', ({ IsPay, Price, isIOSPay, bought }) => {
    expect(showsBought(listedPaper(paper(1, Price, { IsPay })), isIOSPay)).toBe(bought);
  });

  it.each([
    { status: 1, text: '未开始', button: '开始考试' },
    { status: 2, text: '考试中', button: '继续答题' },
    { status: 3, text: '暂停中', button: '继续答题' },
    { status: 4, text: '已结束', button: '继续答题' },
    { status: 0, text: '', button: '继续答题' },
  ])('status $status reads "$text" with "$button"', ({ status, text, button }) => {
    // Only status 1 offers a start; even the unknown 0, which has no text, falls through to the
    // continue button.
    expect([statusText(status), startText(status)]).toEqual([text, button]);
  });

  it.each([
    [1, '【历年真题】'],
    [2, '【模拟考试】'],
    [3, '【考前押题】'],
    [0, ''],
  ])('kind %i is tagged "%s"', (type, tag) => {
    expect(kindTag(type)).toBe(tag);
  });
});

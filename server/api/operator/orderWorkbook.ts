import ExcelJS from 'exceljs';
import type { OperatorOrderRow } from '../../../shared/operatorOrderSchemas.ts';
import { shanghaiWallClock } from '../../http/shanghaiTime.ts';

const PAY_METHODS: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' };

const wallClock = (iso: string) => (iso ? shanghaiWallClock(new Date(iso)) : '');

/** Every column of the export: its head, width and what it shows of an order. */
const COLUMNS: { header: string; width: number; value: (row: OperatorOrderRow) => string | number }[] = [
  { header: '订单编号', width: 26, value: (r) => r.OrderNo },
  { header: '状态', width: 8, value: (r) => r.StatusStr },
  { header: '下单时间', width: 20, value: (r) => wallClock(r.CreateTime) },
  { header: '支付时间', width: 20, value: (r) => wallClock(r.PaidTime) },
  { header: '学员手机', width: 14, value: (r) => r.StudentPhone },
  { header: '收件人', width: 12, value: (r) => r.RecipientName },
  { header: '金额（元）', width: 12, value: (r) => r.Amount },
  { header: '支付方式', width: 12, value: (r) => PAY_METHODS[r.PayMethod] ?? '' },
  { header: '快递公司', width: 12, value: (r) => r.Carrier },
  { header: '快递单号', width: 20, value: (r) => r.TrackingNo },
  { header: '发货时间', width: 20, value: (r) => wallClock(r.ShipTime) },
];

/**
 * The orders as one .xlsx sheet, times in Shanghai. Texts are written as text cells, never as
 * formulas, so a name a student typed that begins with "=" stays a name.
 */
export async function ordersWorkbook(rows: OperatorOrderRow[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('订单');
  sheet.columns = COLUMNS.map((c) => ({ header: c.header, width: c.width }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) sheet.addRow(COLUMNS.map((c) => c.value(row)));
  sheet.getColumn(7).numFmt = '0.00';
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

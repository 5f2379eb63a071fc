import type { OrderRecord } from '../../shared/shop';

/** An order record for tests: one course line, amounts as the service may send them. */
export const order = (Id: number, Status: number, more: Partial<OrderRecord> = {}): OrderRecord => ({
  Id, OrderNo: `Q${Id}`, Status, StatusStr: '待付款', Price: 100, Feight: 8, Coupon: 0, RealAmount: '108', PayMethod: 1,
  CreateTime: '', CreateTimeStr: '2026-01-02 10:00', Address: '北京市东城区一号', Name: '张三', Phone: '13800000000',
  UserId: 7, UserName: '', ProductId: 0, ProductName: '', ProfessionalCategoryId: 0, ProfessionalCategoryName: '', Type: 2, Carrier: '', TrackingNo: '',
  detailList: [{ ProductName: '课程', Number: 1, Price: 100, pdfUrl: '' }], ...more,
});

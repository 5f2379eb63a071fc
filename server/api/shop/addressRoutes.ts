/*
 * Turns HTTP calls on a student's delivery addresses into repository calls and wraps the results
 * in the reply envelope. The schemas describe each request's shape; routes that accept a UserId
 * also pass it to assertOwnStudent, while the repository is given request.studentId. Both save
 * routes build their columns through fieldsOf, which checks the region before anything is written.
 * The repository reports a miss or a full list as undefined or false, and the handlers turn that
 * into a Refusal.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text, TypedText, bodyId } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { AddressInfoAnswer, AddressListAnswer, DoneAnswer } from '../../../shared/shopSchemas.ts';
import type { AddressRecord } from '../../../shared/shop.ts';
import { MAX_ADDRESSES, type AddressFields, type AddressRow } from './addressRepository.ts';
import { regionMatches } from './areaCode.ts';

const OwnStudent = Type.Object({ UserId: Type.Optional(Id) });
const AddressIdQuery = Type.Object({ Id });
const DefaultQuery = Type.Object({ Id, UserId: Type.Optional(Id) });
const AddressBody = Type.Object({
  // 0 for a new address; a digit text is read as its number.
  Id: Int(),
  UserId: Type.Optional(bodyId),
  Name: TypedText(30, '收货人最多30字', { minLength: 1 }),
  Phone: TypedText(11, '联系电话错误', { pattern: '^1[3-9][0-9]{9}$' }),
  Province: Text(20),
  City: Text(20),
  Area: Text(20),
  Info: TypedText(100, '详细地址最多100字', { minLength: 1 }),
  AreaCode: Text(6),
});

function toRecord(row: AddressRow): AddressRecord {
  return {
    Id: row.id,
    UserId: row.student_id,
    Name: row.name,
    Phone: row.phone,
    Province: row.province,
    City: row.city,
    Area: row.area,
    Info: row.info,
    AreaCode: row.area_code,
    IsDefault: row.is_default === 1,
  };
}

/** The student's delivery addresses; another student's address id gives "not found". */
export const shopAddressRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { addresses } = services.repositories;

  // Throws on a mismatch, and as an argument it runs before add or update is called, so a refused
  // region writes nothing. For AreaCode 440305 the county 440305, city 440300 and province 440000
  // must carry exactly the three names sent.
  function fieldsOf(body: (typeof AddressBody)['static']): AddressFields {
    const fields = { name: body.Name, phone: body.Phone, province: body.Province, city: body.City, area: body.Area, info: body.Info, areaCode: body.AreaCode };
    if (!regionMatches(fields.areaCode, { province: fields.province, city: fields.city, area: fields.area })) throw new Refusal('请选择城市');
    return fields;
  }

  app.get('/api/User/GetAddressList', { schema: { querystring: OwnStudent, response: { 200: AddressListAnswer } } }, async (request) => {
    assertOwnStudent(request, request.query.UserId);
    // The default address comes first, then the others from newest to oldest.
    return ok((await addresses.list(request.studentId)).map(toRecord));
  });

  app.post('/api/User/AddressInfo', { schema: { querystring: AddressIdQuery, response: { 200: AddressInfoAnswer } } }, async (request) => {
    const row = await addresses.own(request.studentId, request.query.Id);
    if (!row) throw new Refusal('地址不存在');
    return ok(toRecord(row));
  });

  app.post('/api/User/AddressSave', { schema: { body: AddressBody, response: { 200: DoneAnswer } } }, async (request) => {
    assertOwnStudent(request, request.body.UserId);
    // The body's Id plays no part here: a successful call inserts a new row. With 20 addresses
    // stored, add returns undefined and inserts nothing.
    const id = await addresses.add(request.studentId, fieldsOf(request.body), services.clock());
    if (id === undefined) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`);
    return ok(null, '保存成功');
  });

  app.post('/api/User/AddressEditSave', { schema: { body: AddressBody, response: { 200: DoneAnswer } } }, async (request) => {
    assertOwnStudent(request, request.body.UserId);
    const id = Number(request.body.Id);
    // The order matters: an Id of 0 or below is refused before the region is checked or the
    // database is asked. With a positive Id, a wrong region is reported ahead of a missing
    // address.
    if (!(id > 0) || !(await addresses.update(request.studentId, id, fieldsOf(request.body)))) throw new Refusal('地址不存在');
    return ok(null, '保存成功');
  });

  app.get('/api/User/DeleteAddress', { schema: { querystring: AddressIdQuery, response: { 200: DoneAnswer } } }, async (request) => {
    // Removing the default also promotes the newest remaining address, in the same transaction.
    if (!(await addresses.remove(request.studentId, request.query.Id))) throw new Refusal('地址不存在');
    return ok(null, '删除成功');
  });

  app.get('/api/User/SetDefaultAddress', { schema: { querystring: DefaultQuery, response: { 200: DoneAnswer } } }, async (request) => {
    assertOwnStudent(request, request.query.UserId);
    // On false the previous default stays, because the repository looks up the target before
    // clearing the old flag.
    if (!(await addresses.setDefault(request.studentId, request.query.Id))) throw new Refusal('地址不存在');
    return ok(null, '设置成功');
  });
};

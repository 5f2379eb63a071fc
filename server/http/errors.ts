import type { FastifyError, FastifyInstance } from 'fastify';
import { refused } from './envelope.ts';
import { FINITE, NO_NUL_PATTERN, TYPED_REFUSAL } from './wireValues.ts';

/** A refusal a handler raises on purpose: its message reaches the student unchanged. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
    readonly code = 1,
  ) {
    super(message);
  }
}

const PLACE_NAMES: Record<string, string> = { querystring: '查询参数', body: '请求内容', params: '路径参数', headers: '请求头' };

const TYPE_NAMES: Record<string, string> = { integer: '整数', number: '数字', string: '文本', boolean: '布尔值', object: '对象', array: '列表' };

/** Says in the student's language which field is wrong and how; the first problem is enough. */
function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  const place = PLACE_NAMES[error.validationContext ?? ''] ?? '参数';
  if (!first) return `${place}不正确`;
  const params = (first.params ?? {}) as { missingProperty?: string; type?: string; limit?: number; additionalProperty?: string; pattern?: string };
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (first.keyword) {
    case 'required':
      return `${place}不正确：缺少 ${params.missingProperty}`;
    case 'type':
      return `${place}不正确：${field} 应为${TYPE_NAMES[params.type ?? ''] ?? params.type}`;
    case 'minLength':
    case 'maxLength':
      return `${place}不正确：${field} 的长度不符合要求`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${place}不正确：${field} 超出允许的范围`;
    case FINITE:
      return `${place}不正确：${field} 不是有效的数字`;
    case 'pattern':
      if (params.pattern === NO_NUL_PATTERN) return `${place}不正确：${field} 含有不允许的空字符`;
      return `${place}不正确：${field} 的格式不符合要求`;
    case 'additionalProperties':
      return `${place}不正确：不认识的字段 ${params.additionalProperty}`;
    default:
      return `${place}不正确：${field || '内容'} 的格式不符合要求`;
  }
}

/** The refusal a typed text's schema names for a length it does not accept (see `TypedText`). */
function typedRefusal(error: FastifyError): string | undefined {
  const first = error.validation?.[0] as { keyword?: string; parentSchema?: Record<string, unknown> } | undefined;
  if (first?.keyword !== 'maxLength' && first?.keyword !== 'minLength') return undefined;
  const refusal = first.parentSchema?.[TYPED_REFUSAL];
  return typeof refusal === 'string' ? refusal : undefined;
}

/** Fastify's own refusals of a body it could not read, in the student's language. */
const BODY_PROBLEMS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '上传的内容过大',
};

/** Anything but a number passes (its type is checked elsewhere); a number must be finite and not -0. */
function plainNumber(value: unknown): boolean {
  return typeof value !== 'number' || (Number.isFinite(value) && !Object.is(value, -0));
}

/**
 * The validator options the schema types rely on: `verbose` hands the error handler the failing
 * schema, the typed-text keyword is declared so that the validator accepts it, and the finiteness
 * check runs on the number after the validator has turned a text into it.
 */
export const validatorOptions = {
  verbose: true,
  keywords: [
    TYPED_REFUSAL,
    // Not tied to the number type: the validator skips its number checks for non-finite numbers.
    // On a number it runs after the text has been turned into one; on a union, before the branches,
    // so that it sees the number as sent, before a text branch turns -0 into "0".
    { keyword: FINITE, schemaType: 'boolean' as const, errors: false as const, before: 'anyOf', validate: (on: boolean, value: unknown) => !on || plainNumber(value) },
  ],
};

/**
 * One place that turns errors into answers: bad input is a 400 whose `msg` says what is wrong
 * (a typed text of the wrong length is refused inside the envelope instead); a deliberate refusal
 * keeps its message; anything unexpected is a 500 that reveals nothing. These answers are the
 * envelope with empty `data`, not the route's answer shape, so they bypass its response schema.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8');
    const typed = typedRefusal(error);
    if (typed) {
      return reply.status(200).send(refused(typed));
    }
    if (error.validation) {
      return reply.status(400).send(refused(describeValidation(error), 400));
    }
    if (error instanceof Refusal) {
      return reply.status(error.statusCode).send(refused(error.message, error.code));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(refused(BODY_PROBLEMS[error.code] ?? '请求无法处理', error.statusCode));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refused('服务器繁忙，请稍后再试', 500));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(refused('接口不存在', 404)));
}

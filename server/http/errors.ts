import type { FastifyError, FastifyInstance } from 'fastify';
import { refused } from './envelope.ts';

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

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '请求参数不正确';
  const place = PLACE_NAMES[error.validationContext ?? ''] ?? '参数';
  const field =
    (first.params as { missingProperty?: string })?.missingProperty ??
    first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return `${place}不正确：${field ? `${field} ` : ''}${first.message ?? ''}`.trim();
}

/**
 * One place that turns errors into answers: bad input is a 400 whose `msg` says what is wrong;
 * a deliberate refusal keeps its message; anything unexpected is a 500 that reveals nothing.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send(refused(describeValidation(error), 400));
    }
    if (error instanceof Refusal) {
      return reply.status(error.statusCode).send(refused(error.message, error.code));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(refused(error.statusCode === 413 ? '上传的内容过大' : '请求无法处理', error.statusCode));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refused('服务器繁忙，请稍后再试', 500));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(refused('接口不存在', 404)));
}

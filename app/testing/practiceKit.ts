import { reactive } from 'vue';
import { createTestContext } from '../platform/fake';
import type { ScreenContext } from '../core/screen';
import type { Screen } from '../core/screen';
import type { RouteParams } from '../core/routeUrl';
import type { AnswerRecord } from '../../shared/questionBank';

/** A screen loaded on a fake platform with its state made reactive as the view does. */
export function openScreen<S extends object, T extends Screen<S>>(
  make: (ctx: ScreenContext) => T,
  params: RouteParams = {},
  stored: Record<string, unknown> = {},
) {
  const { platform, ctx } = createTestContext();
  for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value);
  const screen = make(ctx);
  screen.state = reactive(screen.state) as S;
  screen.onLoad?.(params);
  return { platform, screen, s: screen.state as T['state'] };
}

/** A recorded answer of the answer list, options A to C. */
export function entryOf(Id: number, extra: Partial<AnswerRecord> = {}): AnswerRecord {
  return {
    Title: `题目${Id}`, CategoryName: '消防设施操作员', Type: 5, PracticeKind: 5, QuestionType: 1, IsPay: true, Knowledge: `知识${Id}`, Id, PaperId: 0, RecordId: 100 + Id, Number: 0,
    Options: ['A', 'B', 'C'].map((Name) => ({ Name, Answer: `选项${Name}` })), Answer: 'A', Analysis: '<p>解析</p>', ...extra,
  };
}

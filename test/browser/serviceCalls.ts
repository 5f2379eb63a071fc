/** Direct calls to the running service, for what a journey needs to know beforehand (ids, balances). */
import type { ApiResponse } from '../../shared/apiResponse';
import type { PaperRecord } from '../../shared/questionBank';
import type { IntentionGroup } from '../../shared/account';
import type { CoursePriceFields } from '../../shared/courseDetail';
import { smsOutbox, type RunningService } from './harness';

/**
 * The result includes the `Bearer ` prefix, so callers pass it on unchanged as the authorization
 * header. Any status but 200 throws with the service's own answer in the message.
 */
export async function bearerToken(service: RunningService, phone: string, password: string): Promise<string> {
  const answer = await fetch(`${service.origin}/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: phone, password, grant_type: 'password' }),
  });
  // The body is read as text only on this failing path; a response body can be consumed once, and
  // the normal path needs it for `json()`.
  if (answer.status !== 200) throw new Error(`sign-in of ${phone} failed: ${answer.status} ${await answer.text()}`);
  const { access_token } = (await answer.json()) as { access_token: string };
  return `Bearer ${access_token}`;
}

/** Registers `phone` with the code the service texts to it, as the registration screen does. */
export async function registerStudent(service: RunningService, phone: string, password: string): Promise<void> {
  const outbox = smsOutbox(service.dataDir);
  // Counted before the code is requested, so that `waitForCode` can tell the new message from
  // earlier ones to the same number. Counting afterwards could include the very message being
  // waited for.
  const seen = outbox.messagesTo(phone).length;
  await getData(service, `Login/GetMsgCode?${new URLSearchParams({ phone })}`);
  const code = await outbox.waitForCode(phone, seen);
  await getData(service, `Login/Register?${new URLSearchParams({ phone, password, code })}`);
}

/** The HTTP status and envelope of a GET, refused or not. */
export async function getAnswer<T>(service: RunningService, pathAndQuery: string, token?: string): Promise<{ status: number; body: ApiResponse<T> }> {
  // Without a token the header is left out altogether, and the call goes out as that of a visitor
  // who is not signed in.
  const answer = await fetch(`${service.origin}/api/${pathAndQuery}`, { headers: token ? { authorization: token } : {} });
  return { status: answer.status, body: (await answer.json()) as ApiResponse<T> };
}

async function getData<T>(service: RunningService, pathAndQuery: string, token?: string): Promise<T> {
  const { status, body } = await getAnswer<T>(service, pathAndQuery, token);
  // Both must hold, since a refusal can also be told by the envelope's `flag`. Callers therefore
  // get only the data of accepted calls; a test that expects a refusal uses `getAnswer`.
  if (status !== 200 || !body.flag) {
    throw new Error(`${pathAndQuery} was refused: ${status} ${JSON.stringify(body)}`);
  }
  return body.data;
}

export async function firstThirdLevelCategoryId(service: RunningService): Promise<number> {
  const groups = await getData<IntentionGroup[]>(service, 'Course/GetProfessionalCategoryList');
  // Flattens the groups in the order the service lists them, passing over groups without
  // third-level entries.
  const first = groups.flatMap((group) => group.third)[0];
  if (!first) throw new Error('the service lists no third-level category');
  return first.Id;
}

export function paperList(service: RunningService, token: string, kind: number, categoryId: number): Promise<PaperRecord[]> {
  const query = new URLSearchParams({ type: String(kind), categoryId3: String(categoryId), name: '', subjectId: '0', courseId: '0' });
  return getData<PaperRecord[]>(service, `Paper/List?${query}`, token);
}

/** The service's quote for the chosen subjects of a course, as the course detail shows it. */
export async function priceOf(service: RunningService, courseId: number, subjectIds: number[]): Promise<CoursePriceFields> {
  // Ids travel as strings, `[7]` as `["7"]`. The reply is the price object itself, not wrapped in
  // an envelope, with `Price` in yuan: `unownedPricedCourse` turns 19.9 into 1990 fen.
  const answer = await fetch(`${service.origin}/api/Course/GetPriceByCourse`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ CourseId: courseId, SubjectIds: subjectIds.map(String) }),
  });
  return (await answer.json()) as CoursePriceFields;
}

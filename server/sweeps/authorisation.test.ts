import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { declaredRoutes, type DeclaredRoute } from '../testing/routeTable.ts';
import { createTeacher } from '../testing/teacherKit.ts';
import { createOperator } from '../testing/operatorKit.ts';

vi.mock('fastify', async (importOriginal) => (await import('../testing/routeTable.ts')).withRouteTable(await importOriginal()));

/** The only /api routes a caller may use without signing in; every other one must refuse. */
const PUBLIC_API_ROUTES = [
  'POST /api/Login/GetVersion',
  'GET /api/Login/GetMsgCode',
  'GET /api/Login/GetRegisterAgreement',
  'GET /api/Login/Register',
  'GET /api/Login/VerificationPhone',
  'GET /api/Login/SetPassword',
  'GET /api/BaseSetting/GetPrivacyAgreement',
  'GET /api/Course/GetProfessionalCategoryList',
  'GET /api/Course/GetAllProfessionalCategoryList',
  'GET /api/health',
  'GET /api/ready',
  // The catalogue: anyone may browse it; a student's own fields need the token where they appear.
  'GET /api/BaseSetting/BannerList',
  'GET /api/BaseSetting/GetActivity',
  'GET /api/Course/GetAllCourse',
  'GET /api/Course/GetBookByCategory',
  'GET /api/Course/GetComment',
  'GET /api/Course/GetCourse',
  'GET /api/Course/GetCouseChapter',
  'GET /api/Course/GetLiveClassByCategory',
  'GET /api/Course/GetTeacher',
  'GET /api/Course/GetThirdCategory',
  'GET /api/Course/GetThirdChapter',
  'POST /api/Course/GetPriceByCourse',
  'GET /api/Course/AppSearch',
  'GET /api/Course/GetTeacherById',
  'POST /api/Course/GetCommentByTeacher',
  'GET /api/Course/GetBookInfo',
  // Sent by the payment providers, server to server: proven by the provider's signature, not a token.
  'POST /api/Order/Notify/:provider',
  // The operator's promotion page, and e-book downloads proven by their signed address (the browser sends no token).
  'GET /api/BaseSetting/GetPromotion',
  'GET /api/Shop/Ebook',
  // Information, help and the exam calendar are read before signing in, like the catalogue.
  'GET /api/BaseSetting/InformationCategory',
  'GET /api/BaseSetting/AllInformationCategory',
  'GET /api/BaseSetting/InformationListByShowType',
  'GET /api/BaseSetting/InformationHotList',
  'GET /api/BaseSetting/InformationNewList',
  'GET /api/BaseSetting/InformationFreeList',
  'GET /api/BaseSetting/InformationInfo',
  'GET /api/BaseSetting/HelpList',
  'GET /api/BaseSetting/HelpInfo',
  'GET /api/BaseSetting/CalendarDay',
  // The teacher console's sign-in; everything else of the console needs the teacher's token.
  'POST /api/Teacher/SignIn',
  // The operators' sign-in; everything else an operator does needs the operator's token.
  'POST /api/Operator/SignIn',
];

const isTeacherRoute = (route: DeclaredRoute) => route.url.startsWith('/api/Teacher/');
const isOperatorRoute = (route: DeclaredRoute) => route.url.startsWith('/api/Operator/');

const key = (route: DeclaredRoute) => `${route.method} ${route.url}`;

describe('every signed-in route refuses a caller without a live token', () => {
  let t: TestApp;
  let signedInRoutes: DeclaredRoute[];
  let expiredToken: string;

  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
    const apiRoutes = declaredRoutes(t.app).filter((route) => route.url.startsWith('/api/'));
    signedInRoutes = apiRoutes.filter((route) => !PUBLIC_API_ROUTES.includes(key(route)));
    const studentId = await t.createStudent('13900000001');
    expiredToken = await t.tokenFor(studentId);
    t.advance(t.config.tokenLifetimeSeconds * 1000 + 1000);
  });
  const tally = { calls: 0, refused: 0 };
  afterAll(async () => {
    // The figures the sweep is reported with.
    console.info(`authorisation sweep on ${t.database.dialect}: ${signedInRoutes.length} signed-in routes, ${PUBLIC_API_ROUTES.length} public, ${tally.calls} calls without a live token, ${tally.refused} refused with 401`);
    await t.close();
  });

  it('finds the routes and keeps the public list true', () => {
    const declared = declaredRoutes(t.app).map(key);
    expect(signedInRoutes.length).toBeGreaterThan(0);
    // A public entry that no longer exists would hide a renamed route from the sweep.
    expect(PUBLIC_API_ROUTES.filter((route) => !declared.includes(route))).toEqual([]);
  });

  const callers: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic cXVvcnZpOnNlY3JldA==' }],
    ['a malformed token', { authorization: 'Bearer not a token' }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a token with a NUL byte', { authorization: 'Bearer abc\u0000def' }],
    ['a huge token', { authorization: `Bearer ${'x'.repeat(8000)}` }],
  ];

  it.each(callers)('refuses %s with 401', async (_name, headers) => {
    const answers = [];
    for (const route of signedInRoutes) {
      const response = await t.app.inject({ method: route.method as 'GET', url: route.url, headers, payload: route.method === 'GET' ? undefined : {} });
      answers.push({ route: key(route), status: response.statusCode, code: response.json().code });
      tally.calls++;
      if (response.statusCode === 401) tally.refused++;
    }
    expect(answers.filter((a) => a.status !== 401 || a.code !== 401)).toEqual([]);
  });

  it('refuses an expired token with 401', async () => {
    for (const route of signedInRoutes) {
      const response = await t.app.inject({
        method: route.method as 'GET',
        url: route.url,
        headers: { authorization: `Bearer ${expiredToken}` },
        payload: route.method === 'GET' ? undefined : {},
      });
      tally.calls++;
      if (response.statusCode === 401) tally.refused++;
      expect({ route: key(route), status: response.statusCode }).toEqual({ route: key(route), status: 401 });
    }
  });
});

describe('student, teacher and operator tokens each open only their own routes', () => {
  let t: TestApp;
  let studentRoutes: DeclaredRoute[];
  let teacherRoutes: DeclaredRoute[];
  let operatorRoutes: DeclaredRoute[];
  let studentToken: string;
  let teacherToken: string;
  let operatorToken: string;

  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
    const signedIn = declaredRoutes(t.app).filter((route) => route.url.startsWith('/api/') && !PUBLIC_API_ROUTES.includes(key(route)));
    teacherRoutes = signedIn.filter(isTeacherRoute);
    operatorRoutes = signedIn.filter(isOperatorRoute);
    studentRoutes = signedIn.filter((route) => !isTeacherRoute(route) && !isOperatorRoute(route));
    studentToken = await t.tokenFor(await t.createStudent('13900000003'));
    teacherToken = (await createTeacher(t)).token;
    operatorToken = (await createOperator(t)).token;
  });
  afterAll(() => t.close());

  it.each([
    ['a teacher token on the student routes', () => studentRoutes, () => teacherToken],
    ['a student token on the teacher routes', () => teacherRoutes, () => studentToken],
    ['an operator token on the student routes', () => studentRoutes, () => operatorToken],
    ['an operator token on the teacher routes', () => teacherRoutes, () => operatorToken],
    ['a student token on the operator routes', () => operatorRoutes, () => studentToken],
    ['a teacher token on the operator routes', () => operatorRoutes, () => teacherToken],
  ])('refuses %s with 401', async (_name, routes, token) => {
    expect(routes().length).toBeGreaterThan(0);
    const answers = [];
    for (const route of routes()) {
      const response = await t.app.inject({ method: route.method as 'GET', url: route.url, headers: { authorization: `Bearer ${token()}` }, payload: route.method === 'GET' ? undefined : {} });
      answers.push({ route: key(route), status: response.statusCode });
    }
    expect(answers.filter((a) => a.status !== 401)).toEqual([]);
  });
});

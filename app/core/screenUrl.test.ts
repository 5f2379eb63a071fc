/*
 * Checks that screen addresses are built, refused and read back correctly. Addresses made by the
 * program are partly guarded by types, while texts from outside are checked at run time and give
 * null when they name no screen that can be pushed.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { parseRouteUrl } from './routeUrl';
import { routeUrl, screenUrlFrom, tabUrl } from './screenUrl';

describe('screen addresses', () => {
  it.each([
    ['no parameters', {}, '/pages/exam/exam'],
    ['numbers as their text', { type: 2, id: 7 }, '/pages/exam/exam?type=2&id=7'],
    ['reserved characters encoded', { typename: '消防 & 安全', q: 'a=b?c#d' }, '/pages/exam/exam?typename=%E6%B6%88%E9%98%B2%20%26%20%E5%AE%89%E5%85%A8&q=a%3Db%3Fc%23d'],
  ])('builds the address with %s', (_, params, expected) => {
    const url = routeUrl('pages/exam/exam', params);
    expect(url).toBe(expected);
    // Parsing gives texts only, so the number 7 is expected back as "7".
    const texts = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));
    expect(parseRouteUrl(url)).toEqual({ path: 'pages/exam/exam', params: texts });
  });

  it('lets the compiler refuse unknown screens and tabs reached the wrong way', () => {
    const screens = new FakePlatform().screens;
    // @ts-expect-error not a screen of the application
    routeUrl('pages/nowhere/nowhere');
    // @ts-expect-error a tab is not pushed
    routeUrl('pages/home/home');
    // @ts-expect-error only a tab is switched to
    screens.switchTab(routeUrl('pages/exam/exam'));
    // @ts-expect-error a loose text is not an address
    screens.navigateTo('/pages/exam/exam');
    expect(tabUrl('pages/home/home')).toBe('/pages/home/home');
  });

  // Values are decoded before they are encoded again, so %26 stays %26 and does not become %2526.
  // Only leading slashes are stripped, so the outside address keeps its host in the path and
  // matches no screen.
  it.each([
    ['a screen with parameters', '/pages/home/courseIndex/courseIndex?id=7', '/pages/home/courseIndex/courseIndex?id=7'],
    ['a screen without the leading slash', 'pages/home/activity/activity', '/pages/home/activity/activity'],
    ['parameters encoded again', '/pages/exam/exam?q=a b&x=%26', '/pages/exam/exam?q=a%20b&x=%26'],
    ['no screen of the application', '/pages/nowhere/nowhere?id=1', null],
    ['a tab, which is not pushed', '/pages/home/home', null],
    ['an outside address', 'https://example.com/pages/exam/exam', null],
    ['nothing', '', null],
  ])('reads outside data naming %s', (_, text, expected) => {
    expect(screenUrlFrom(text)).toBe(expected);
  });
});

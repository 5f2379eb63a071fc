/*
 * Pins down what a shared link turns into on screen: two query texts become the shown marks and
 * the pass flag, and the button leads to sign-in. Each test opens a fresh screen with its own
 * parameters; the state is complete right after `onLoad`, since no request is involved.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/fake';
import { FenXiangScreen } from './fenXiang';

function open(params: Record<string, string>) {
  const { platform, ctx } = createTestContext();
  const screen = new FenXiangScreen(ctx);
  screen.onLoad(params);
  return { platform, screen, s: screen.state };
}

describe('shared result', () => {
  // 12001 of 20000 is 60.005 %, which rounds to 60.01 and passes, while 15001 of 25000 is 60.004
  // %, which rounds to 60 and fails although it lies above 60 exactly. Rounding therefore has to
  // come before the comparison.
  it.each([
    { case: 'a clear pass', TotalScore: '100', UserScore: '72', isPass: true, shown: ['100', '72'] },
    { case: 'a clear fail', TotalScore: '100', UserScore: '40', isPass: false, shown: ['100', '40'] },
    { case: 'exactly 60 %', TotalScore: '100', UserScore: '60', isPass: false, shown: ['100', '60'] },
    { case: '60.01 %', TotalScore: '10000', UserScore: '6001', isPass: true, shown: ['10000', '6001'] },
    { case: '60.005 % rounds half up', TotalScore: '20000', UserScore: '12001', isPass: true, shown: ['20000', '12001'] },
    { case: '60.004 % rounds down', TotalScore: '25000', UserScore: '15001', isPass: false, shown: ['25000', '15001'] },
    { case: 'a total of 0', TotalScore: '0', UserScore: '0', isPass: false, shown: ['0', '0'] },
    { case: 'a total of 0 with a score', TotalScore: '0', UserScore: '5', isPass: false, shown: ['0', '5'] },
    { case: 'non-numeric total', TotalScore: 'abc', UserScore: '72', isPass: false, shown: ['0', '72'] },
    { case: 'non-numeric score', TotalScore: '100', UserScore: 'NaN', isPass: false, shown: ['100', '0'] },
    { case: 'decimal scores', TotalScore: '150', UserScore: '90.5', isPass: true, shown: ['150', '90.5'] },
  ])('$case', ({ TotalScore, UserScore, isPass, shown }) => {
    const { s } = open({ TotalScore, UserScore });
    expect(s.isPass).toBe(isPass);
    // The texts are compared as strings, so '90.5' must come through unformatted and 'abc' or
    // 'NaN' must have become '0'.
    expect([s.TotalScore, s.UserScore]).toEqual(shown);
  });

  it('treats missing parameters as a failed result of 0', () => {
    const { s } = open({});
    expect(s).toEqual({ TotalScore: '0', UserScore: '0', isPass: false });
  });

  it('"返回首页" restarts the application on sign-in', () => {
    const { platform, screen } = open({ TotalScore: '100', UserScore: '72' });
    screen.goHome();
    expect(platform.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/login/login' }]);
  });
});

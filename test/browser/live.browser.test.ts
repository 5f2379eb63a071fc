import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../shared/apiResponse';
import type { LiveClassRecord } from '../../shared/course';
import type { LiveClassDetailRecord } from '../../shared/live';
import { DEMO_PASSWORD, DEMO_PHONE, setUpJourneys, type RunningService } from './harness';
import { openApp, screenOf, signInFromLaunch, toast, waitForRoute } from './phone';
import { bearerToken, firstThirdLevelCategoryId } from './serviceCalls';

const DETAIL_ROUTE = 'pages/home/liveContent/liveContent';
const ROOM_ROUTE = 'pages/home/live/live';
const WECHAT_PAY = 'pay-way-0';

async function serviceData<T>(service: RunningService, pathAndQuery: string, token?: string): Promise<T> {
  const answer = await fetch(`${service.origin}/api/${pathAndQuery}`, { headers: token ? { authorization: token } : {} });
  return ((await answer.json()) as ApiResponse<T>).data;
}

describe('a priced live class', () => {
  const kit = setUpJourneys();

  it('is booked through the WeChat cashier, and its room plays the stream and takes the sign-in', () =>
    kit.onPhone(async (page) => {
      const categoryId = await firstThirdLevelCategoryId(kit.service);
      const token = await bearerToken(kit.service, DEMO_PHONE, DEMO_PASSWORD);
      const classes = await serviceData<LiveClassRecord[]>(kit.service, `Course/GetLiveClassByCategory?page=1&pageSize=10&ProfessionalCategoryId=${categoryId}`);
      const onAir = classes.find((c) => c.IsLive && c.Price > 0);
      if (!onAir) throw new Error('the demo data needs a priced class on air');

      await signInFromLaunch(page, DEMO_PHONE, DEMO_PASSWORD);
      await page.evaluate((Id) => localStorage.setItem('Category', JSON.stringify({ Id, Name: '', ParentId: 0 })), categoryId);
      await openApp(page, `${DETAIL_ROUTE}?id=${onAir.Id}`);
      const detail = screenOf(page, DETAIL_ROUTE);
      await detail.getByTestId('live-name').getByText(onAir.Name).waitFor();

      // Book: the sheet opens with WeChat Pay chosen, the cashier takes the payment, the detail turns booked.
      await detail.getByTestId('live-book').click();
      const wechat = detail.getByTestId('pay-sheet').getByTestId(WECHAT_PAY);
      expect(await wechat.innerText()).toContain('微信支付');
      await expect.poll(() => wechat.getAttribute('aria-checked')).toBe('true');
      await detail.getByTestId('pay-sheet').getByTestId('pay-confirm').click();
      await page.getByTestId('cashier-frame').waitFor();
      const cashier = page.frameLocator('[data-testid="cashier-frame"]');
      await cashier.getByTestId('cashier-amount').getByText(`￥${onAir.Price.toFixed(2)}`).waitFor();
      await cashier.getByTestId('cashier-pay').click();
      await page.getByTestId('cashier-frame').waitFor({ state: 'detached' });
      await toast(page, '支付成功').waitFor();
      await detail.getByTestId('live-enter').click();

      // The room: the live stream plays on, and the sign-in is stored.
      await waitForRoute(page, ROOM_ROUTE);
      const room = screenOf(page, ROOM_ROUTE);
      const video = room.getByTestId('live-video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(1);
      await page.getByTestId('sign-dialog').getByTestId('sign-in').click();
      await page.getByTestId('signed-note').getByText('签到成功').waitFor();
      const stored = await serviceData<LiveClassDetailRecord>(kit.service, `Course/GetLiveClassInfio?LiveClassId=${onAir.Id}&UserId=`, token);
      expect(stored).toMatchObject({ IsAppointment: true, IsSignIn: true });
    }));
});

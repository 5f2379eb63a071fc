/*
 * Checks that the activity detail lives on what is in storage alone: the record is seeded first,
 * then `onLoad` reads it into the state and the course link takes its id from there.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/fake';
import { ActivityScreen } from './activity';

describe('the activity detail', () => {
  it('shows the activity the home tab stored, without asking the service, and opens its course', () => {
    const { platform, ctx } = createTestContext();
    const activity = { ActivityAppImgUrl: '', ActivityTitle: '精讲班限时特惠', ActivityUpdateTimeStr: '2026-05-31', ActivityContent: '<p>立减100元</p>', ActivityCourseId: 3 };
    platform.storage.set('Activity', activity);
    const screen = new ActivityScreen(ctx);
    screen.onLoad();
    expect(screen.state.activity).toEqual(activity);
    screen.goCourseIndex();
    // Checked after both steps, so neither loading nor opening the course may send a request.
    expect(platform.requests).toEqual([]);
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/home/courseIndex/courseIndex?id=3' }]);
  });

  it('shows nothing when no activity was stored', () => {
    const { ctx } = createTestContext();
    const screen = new ActivityScreen(ctx);
    screen.onLoad();
    expect(screen.state.activity).toEqual({});
  });
});

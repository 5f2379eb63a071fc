// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import CourseCard from './CourseCard.vue';
import { listedCourse } from './listedCourse';
import { courseRecord } from '../../testing/courseKit';
import type { CourseRecord } from '../../../shared/course';

// The widget's stylesheet is for the browser build only.
vi.mock('vant/es/count-down/style', () => ({}));

/**
 * Months count from zero, so this is 1 June 2024, 08:00 UTC. Being a whole second, it keeps the
 * `EndTime` values below whole after the division by 1000.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const HOUR = 3_600_000;
let app: App | undefined;

/**
 * The record goes through `listedCourse` at the fixed NOW, so an offer that ended an hour earlier
 * reaches the card with `EndTime` 0.
 */
function renderCard(more: Partial<CourseRecord>) {
  const root = document.createElement('div');
  app = createApp({ render: () => h(CourseCard, { course: listedCourse(courseRecord(5, more), NOW) }) });
  app.mount(root);
  // Dropping all whitespace joins neighbouring prices, as in "￥298.00￥398.00起". A null means that
  // no element matched, which an empty text would not tell.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null;
  return {
    price: text('[data-testid="course-price"]'),
    countdown: text('[data-testid="offer-countdown"]'),
    buyers: text('.course-card__buyers'),
    tag: text('.course-card__tag'),
  };
}

// Each render overwrites `app`, so the card must be unmounted before the next case loses its
// handle.
afterEach(() => app?.unmount());

describe('course card', () => {
  it.each([
    {
      case: 'free course',
      course: { IsFree: true },
      shown: { price: '免费', countdown: null, buyers: '126人已抢', tag: '免费' },
    },
    {
      case: 'priced course without offer',
      course: { EndTime: 0 },
      shown: { price: '￥398.00起', countdown: null, buyers: '126人已抢', tag: null },
    },
    {
      case: 'running offer of 2 days 1 h 30 s',
      course: { EndTime: (NOW + 49 * HOUR + 30_000) / 1000 },
      shown: { price: '￥298.00￥398.00起', countdown: '剩49:00:30恢复原价', buyers: null, tag: '限时抢购' },
    },
    {
      case: 'offer that has ended',
      course: { EndTime: (NOW - HOUR) / 1000 },
      shown: { price: '￥398.00起', countdown: null, buyers: '126人已抢', tag: null },
    },
  ])('$case', ({ course, shown }) => {
    // Days count as hours: 2 days 1 h gives 2 * 24 + 1 = 49.
    expect(renderCard(course)).toEqual(shown);
  });
});

/*
 * Feeds known durations to the histogram and reads them back through a real prom-client registry,
 * so the text a scrape would get is checked.
 */
import client from 'prom-client';
import { describe, expect, it } from 'vitest';
import { RequestTimings } from './requestTimings.ts';

describe('request timings histogram', () => {
  it('writes cumulative buckets, +Inf, the sum and the count of each series in Prometheus text', async () => {
    const timings = new RequestTimings([0.01, 0.1, 1]);
    // Bounds are inclusive, so 0.004 and 0.01 both count under 0.01. Adding 0.05 makes 3 under
    // 0.1, and 3 seconds exceeds every bound, so it shows up just in +Inf, the sum and the count.
    for (const seconds of [0.004, 0.01, 0.05, 3]) timings.observe('POST', '/api/Question/Record', 200, seconds);
    timings.observe('GET', '/api/health', 200, 0.001);
    const registry = new client.Registry();
    // The cast is needed because the class has just `name`, `help` and `get`, not prom-client's
    // full metric type.
    registry.registerMetric(timings as unknown as client.Metric);
    const lines = (await registry.metrics()).split('\n');
    const record = 'method="POST",route="/api/Question/Record",status_code="200"';
    expect(lines).toEqual(
      expect.arrayContaining([
        '# TYPE http_request_duration_seconds histogram',
        `http_request_duration_seconds_bucket{${record},le="0.01"} 2`,
        `http_request_duration_seconds_bucket{${record},le="0.1"} 3`,
        `http_request_duration_seconds_bucket{${record},le="1"} 3`,
        `http_request_duration_seconds_bucket{${record},le="+Inf"} 4`,
        `http_request_duration_seconds_sum{${record}} 3.064`,
        `http_request_duration_seconds_count{${record}} 4`,
        'http_request_duration_seconds_count{method="GET",route="/api/health",status_code="200"} 1',
      ]),
    );
  });
});

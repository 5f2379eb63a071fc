/**
 * A Prometheus histogram of request durations by method, route and status, kept with one map
 * lookup and a few additions a request. prom-client's own histogram validates and hashes the labels
 * on every observation, which costs the cheapest routes a measurable share of their time. The
 * registry reads it through the interface of its metrics (`name`, `help`, `get`).
 */
export class RequestTimings {
  readonly name = 'http_request_duration_seconds';
  readonly help = 'Time from a request arriving to its answer being sent, by route (its pattern) and status.';
  private readonly series = new Map<string, { labels: Record<string, string>; buckets: number[]; sum: number; count: number }>();

  constructor(private readonly upperBounds: readonly number[]) {}

  observe(method: string, route: string, statusCode: number, seconds: number): void {
    const key = `${statusCode} ${method} ${route}`;
    let series = this.series.get(key);
    if (!series) {
      series = { labels: { method, route, status_code: String(statusCode) }, buckets: this.upperBounds.map(() => 0), sum: 0, count: 0 };
      this.series.set(key, series);
    }
    const bucket = this.upperBounds.findIndex((bound) => seconds <= bound);
    if (bucket >= 0) series.buckets[bucket]++;
    series.sum += seconds;
    series.count++;
  }

  /** The samples as Prometheus's histogram type has them: cumulative buckets, then the sum and the count. */
  get() {
    const values: { labels: Record<string, string | number>; value: number; metricName: string }[] = [];
    for (const { labels, buckets, sum, count } of this.series.values()) {
      let cumulative = 0;
      this.upperBounds.forEach((bound, i) => {
        cumulative += buckets[i];
        values.push({ labels: { ...labels, le: bound }, value: cumulative, metricName: `${this.name}_bucket` });
      });
      values.push({ labels: { ...labels, le: '+Inf' }, value: count, metricName: `${this.name}_bucket` });
      values.push({ labels, value: sum, metricName: `${this.name}_sum` }, { labels, value: count, metricName: `${this.name}_count` });
    }
    return { name: this.name, help: this.help, type: 'histogram' as const, values, aggregator: 'sum' as const };
  }
}

/**
 * The service origin (scheme and host, no trailing slash). The web build is served by the
 * service itself, so by default it talks to the origin it was loaded from; a build for the app
 * stores sets VITE_BASE_URL.
 */
function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_BASE_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost:8080';
}

export const config = {
  BASE_URL: defaultBaseUrl(),
  /** Shown and dialled on the personal centre. */
  CustomerServicePhone: (import.meta.env.VITE_CUSTOMER_SERVICE_PHONE as string | undefined) ?? '400-800-1234',
  /** The release's version name, reported to the version check. */
  versionName: '2.0.3',
  versionCode: 203,
};

/*
 * Answers questions about network, system and connection from browser globals. Values are read
 * afresh on each call; only watchConnection leaves something behind, two window listeners that
 * stay until its returned function is called.
 */
import type { NetworkType, SystemInfo } from '../platform';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function webNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  const effective = connection?.effectiveType;
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective;
  // An online browser without the connection API counts as wifi; one that has it but reports
  // something else, such as "slow-2g", gives unknown.
  return connection ? 'unknown' : 'wifi';
}

export function webSystemInfo(): SystemInfo {
  const agent = navigator.userAgent;
  const platform = /android/i.test(agent) ? 'android' : /iphone|ipad|ipod/i.test(agent) ? 'ios' : 'web';
  // A value of "34px" parses to 34; an unset property parses to NaN, which becomes 0.
  const bottom = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-area-bottom')) || 0;
  return { platform, windowWidth: window.innerWidth, windowHeight: window.innerHeight, safeAreaBottom: bottom };
}

/** Tells `listener` of every "online" and "offline" event of the page; returns the unsubscribe. */
export function watchConnection(listener: (online: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

import type { Platform, SocketTask, UploadOptions } from '../platform';
import { config } from '../../common/config';
import { StoreKeys } from '../../common/store';
import { createWebStorage } from './storage';
import { webRequest, webUpload } from './http';
import { pickImage } from './pickedImages';
import { watchConnection, webNetworkType, webSystemInfo } from './device';
import { webHideLoading, webModal, webShowLoading, webToast } from './feedback';
import { webShare } from './share';
import { WebVideoPlayer } from './videoPlayer';
import { webRequestPayment } from './payment';
import type { WebScreenStack } from './screenStack';

function webSocket(url: string): SocketTask {
  const socket = new WebSocket(url);
  return {
    onOpen: (handler) => socket.addEventListener('open', () => handler()),
    onError: (handler) => socket.addEventListener('error', (event) => handler(event)),
    onMessage: (handler) => socket.addEventListener('message', (event) => handler(String(event.data))),
    onClose: (handler) => socket.addEventListener('close', (event) => handler(event.code, event.reason)),
    send: (data, onDone) => {
      // A socket that is not open (yet or any more) drops the frame instead of sending it.
      if (socket.readyState !== WebSocket.OPEN) {
        onDone?.({ ok: false, errMsg: 'socket not open' });
        return;
      }
      socket.send(data);
      onDone?.({ ok: true, errMsg: '' });
    },
    close: () => socket.close(),
  };
}

/**
 * The upload carries the signed-in student's bearer token, as the service accepts pictures only
 * from a student; the screens name none, like the phone platform's upload.
 */
function withStoredToken(options: UploadOptions, storage: Platform['storage']): UploadOptions {
  const token = storage.get(StoreKeys.usertoken);
  return typeof token === 'string' && token !== '' ? { ...options, headers: { Authorization: token, ...options.headers } } : options;
}

/** The platform as a phone browser gives it. */
export function createWebPlatform(screens: WebScreenStack): Platform {
  const storage = createWebStorage();
  return {
    screens,
    storage,
    // The phone's database and its library load with the first screen that keeps records.
    openDurableList: (name) => import('./durableList').then((module) => module.openIndexedList(name)),
    isOnline: () => navigator.onLine,
    onConnectionChange: watchConnection,
    showToast: webToast,
    showModal: webModal,
    showLoading: webShowLoading,
    hideLoading: webHideLoading,
    getNetworkType: (onAnswer) => setTimeout(() => onAnswer(webNetworkType()), 0),
    getSystemInfo: (onAnswer) => setTimeout(() => onAnswer(webSystemInfo()), 0),
    appVersion: () => ({ name: config.versionName, code: config.versionCode }),
    request: webRequest,
    uploadFile: (options, callbacks) => webUpload(withStoredToken(options, storage), callbacks),
    connectSocket: webSocket,
    requestPayment: webRequestPayment,
    share: webShare,
    openUrl: (url) => {
      window.open(url, '_blank', 'noopener');
    },
    makePhoneCall: (phoneNumber) => {
      window.location.href = `tel:${phoneNumber}`;
    },
    chooseImage: pickImage,
    createVideoPlayer: () => new WebVideoPlayer(),
  };
}

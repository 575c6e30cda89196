import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { debugLog } from '@/toolkit/logger';
import type { WebPageOptions, WebPagePort, WebPageView } from '../webPage';
import { addressForMessage } from './addressForMessage';

/** A message a framed page posts to the app: `{channel, message}`, the message as text. */
interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string;
}

const isEnvelope = (data: unknown, channel: string): data is ChannelEnvelope =>
  typeof data === 'object' &&
  data !== null &&
  (data as { channel?: unknown }).channel === channel &&
  typeof (data as { message?: unknown }).message === 'string';

export interface FrameWebPageOptions {
  /** Origins whose pages may post on the channel; messages from any other are dropped. */
  readonly trustedOrigins: readonly string[];
  /** Whether the address can be reached; a page that cannot is reported as a main-frame error, not loaded. */
  readonly probe: (url: string) => Promise<boolean>;
}

/** Address of the frame's document where it can be read (same origin), else null. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href === undefined || href === 'about:blank' ? null : href;
  } catch {
    return null;
  }
}

/**
 * Browser pages in an iframe. Navigations use `location.replace`, so the frame adds nothing to the app's
 * own history; the page's history is kept here. A framed page posts
 * `parent.postMessage({channel, message}, "*")`, accepted only from the frame and a trusted origin.
 */
export function createFrameWebPage(config: FrameWebPageOptions): WebPagePort {
  const trusted = new Set(config.trustedOrigins);
  return {
    create(options: WebPageOptions): WebPageView {
      const frame = document.createElement('iframe');
      frame.title = 'Web page';
      frame.style.cssText = `border:0;display:block;width:100%;height:100%;background:${options.backgroundColor}`;
      frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      options.host.appendChild(frame);

      const entries: string[] = [];
      let index = -1;
      let disposed = false;
      /** The address the frame is asked to show, until its load event. */
      let pending: string | null = null;
      let attempt = 0;

      const onMessage = (event: MessageEvent) => {
        if (disposed || event.source !== frame.contentWindow) return;
        if (!trusted.has(event.origin)) {
          debugLog(`WebView message ignored from ${event.origin}`);
          return;
        }
        if (isEnvelope(event.data, options.channelName)) options.onChannelMessage?.(event.data.message);
      };
      window.addEventListener('message', onMessage);

      const linkFollowed = (url: string) => {
        if (disposed || pending !== null) return;
        options.onPageStarted?.(url);
        options.onProgress?.(0);
      };
      const watchUnload = () => {
        try {
          const shown = frame.contentWindow as (Window & { navigation?: EventTarget }) | null;
          if (shown?.navigation !== undefined) {
            // Where the browser tells where a navigation goes, page started names the new address.
            shown.navigation.addEventListener('navigate', (event) => {
              const navigate = event as Event & { destination?: { url?: string; sameDocument?: boolean } };
              // A change within the document (a fragment, pushState) loads nothing.
              const to = navigate.destination;
              if (to !== undefined && to.sameDocument !== true && typeof to.url === 'string')
                linkFollowed(to.url);
            });
          } else {
            shown?.addEventListener('pagehide', () => linkFollowed(entries[index] ?? ''));
          }
        } catch {
          // A page of another origin: its own navigations are seen at their load only.
        }
      };

      frame.addEventListener('load', () => {
        if (disposed) return;
        const shown = frameAddress(frame);
        if (pending === null && shown === null) return;
        const url = shown ?? pending ?? '';
        if (pending === null && url !== entries[index]) {
          entries.splice(index + 1);
          entries.push(url);
          index = entries.length - 1;
        }
        pending = null;
        watchUnload();
        options.onProgress?.(100);
        options.onPageFinished?.(url);
      });

      const navigate = async (url: string): Promise<void> => {
        if (disposed) return;
        const mine = ++attempt;
        pending = url;
        options.onPageStarted?.(url);
        options.onProgress?.(0);
        let reachable: boolean;
        try {
          reachable = await config.probe(url);
        } catch {
          reachable = false;
        }
        if (disposed || mine !== attempt) return;
        if (!reachable) {
          pending = null;
          options.onResourceError?.({
            description: `${addressForMessage(url)} could not be reached.`,
            isForMainFrame: true,
          });
          return;
        }
        const target = frame.contentWindow;
        if (target === null || frameAddress(frame) === null) frame.src = url;
        else target.location.replace(url);
      };

      return {
        async load(url) {
          const absolute = new URL(url, document.baseURI).href;
          entries.splice(index + 1);
          entries.push(absolute);
          index = entries.length - 1;
          await navigate(absolute);
        },
        async reload() {
          const current = entries[index];
          if (current !== undefined) await navigate(current);
        },
        canGoBack: async () => index > 0,
        async goBack() {
          if (index <= 0) return;
          index -= 1;
          const previous = entries[index];
          if (previous !== undefined) await navigate(previous);
        },
        // The frame is part of the document: the app's layers over it are drawn above it.
        setCovered: async () => {},
        async dispose() {
          if (disposed) return;
          disposed = true;
          window.removeEventListener('message', onMessage);
          frame.remove();
        },
      };
    },
  };
}

const NATIVE_SHIM = (channel: string) =>
  // The plugin's pages post through window.mobileApp; pages written for a named channel object get one.
  `window[${JSON.stringify(channel)}] = { postMessage: function (text) { window.mobileApp.postMessage({ channel: ${JSON.stringify(channel)}, message: String(text) }); } };`;

/**
 * Android: the in-app browser plugin's web view, laid over the host element's box. It reports no
 * percentages, so progress is 0 at the start and 100 at the end of each page.
 */
export function createNativeWebPage(): WebPagePort {
  return {
    create(options: WebPageOptions): WebPageView {
      let disposed = false;
      let covered = false;
      let opened: Promise<void> | null = null;
      /** The page's history as seen through its address changes; the last entry is the page shown. */
      let stack: string[] = [];
      let backPending = false;
      const current = () => stack[stack.length - 1] ?? '';
      const handles: Array<Promise<PluginListenerHandle>> = [];
      const box = () => {
        if (covered) return { x: 0, y: 0, width: 0, height: 0 };
        const rect = options.host.getBoundingClientRect();
        return {
          x: Math.round(rect.left),
          y: Math.round(rect.top),
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        };
      };
      const resize = new ResizeObserver(() => {
        if (opened !== null && !disposed) void InAppBrowser.updateDimensions(box()).catch(() => {});
      });
      resize.observe(options.host);

      const listen = () => {
        handles.push(
          InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
            if (disposed) return;
            if (backPending) {
              backPending = false;
              if (stack.length > 1) stack.pop();
            } else if (url !== current()) stack.push(url);
            options.onPageStarted?.(url);
            options.onProgress?.(0);
          }),
          InAppBrowser.addListener('browserPageLoaded', () => {
            if (disposed) return;
            void InAppBrowser.executeScript({ code: NATIVE_SHIM(options.channelName) }).catch(() => {});
            options.onProgress?.(100);
            options.onPageFinished?.(current());
          }),
          InAppBrowser.addListener('pageLoadError', () => {
            if (!disposed)
              options.onResourceError?.({
                description: 'The page could not be loaded.',
                isForMainFrame: null,
              });
          }),
          InAppBrowser.addListener('messageFromWebview', ({ detail }) => {
            if (disposed) return;
            if (isEnvelope(detail, options.channelName)) options.onChannelMessage?.(detail.message);
          }),
        );
      };

      return {
        async load(url) {
          if (disposed) return;
          stack = [url];
          backPending = false;
          options.onPageStarted?.(url);
          options.onProgress?.(0);
          if (opened === null) {
            listen();
            opened = InAppBrowser.openWebView({
              url,
              toolbarType: ToolBarType.BLANK,
              ...box(),
            }).then(() => {});
            await opened;
          } else {
            await opened;
            await InAppBrowser.setUrl({ url });
          }
        },
        async reload() {
          if (opened !== null && !disposed) await InAppBrowser.reload();
        },
        async setCovered(next) {
          if (next === covered) return;
          covered = next;
          if (opened !== null && !disposed) await opened.then(() => InAppBrowser.updateDimensions(box()));
        },
        canGoBack: async () => stack.length > 1,
        async goBack() {
          if (opened === null || disposed || stack.length <= 1) return;
          backPending = true;
          const { canGoBack } = await InAppBrowser.goBack();
          if (!canGoBack) backPending = false;
        },
        async dispose() {
          if (disposed) return;
          disposed = true;
          resize.disconnect();
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
          if (opened !== null) await opened.then(() => InAppBrowser.close()).catch(() => {});
        },
      };
    },
  };
}

export function createWebPage(config: FrameWebPageOptions): WebPagePort {
  return Capacitor.isNativePlatform() ? createNativeWebPage() : createFrameWebPage(config);
}

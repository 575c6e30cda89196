import type { WebPageOptions, WebPagePort, WebPageResourceError, WebPageView } from '../webPage';

/** A page shown through the web page port, driven by the test as the platform's web view would be. */
export interface MemoryWebPage {
  readonly channelName: string;
  readonly backgroundColor: string;
  /** Every address the page was asked to load (loads, reloads and steps back), in order. */
  readonly requests: readonly string[];
  /** The page's history; `historyIndex` is the page shown. */
  readonly history: readonly string[];
  readonly historyIndex: number;
  readonly disposed: boolean;
  /** Last value given to `setCovered`. */
  readonly covered: boolean;
  emitProgress(percent: number): void;
  emitPageStarted(url: string): void;
  emitPageFinished(url: string): void;
  emitResourceError(error: WebPageResourceError): void;
  /** The page posts the text on its channel. */
  postMessage(text: string): void;
  /** A link followed inside the page: a new history entry, then page started. */
  followLink(url: string): void;
}

export interface MemoryWebPageControls {
  readonly webPages: readonly MemoryWebPage[];
}

/** Web pages the test drives as the platform's web view would. */
export function memoryWebPages(): {
  readonly webPage: WebPagePort;
  readonly controls: MemoryWebPageControls;
} {
  const webPages: MemoryWebPage[] = [];
  return {
    webPage: { create: (pageOptions) => createMemoryWebPage(pageOptions, webPages) },
    controls: { webPages },
  };
}

/** A web page as the test drives it: loads are recorded, the platform's callbacks are the test's to emit. */
function createMemoryWebPage(options: WebPageOptions, pages: MemoryWebPage[]): WebPageView {
  const requests: string[] = [];
  let history: string[] = [];
  let historyIndex = -1;
  let disposed = false;
  let covered = false;
  const live = () => !disposed;
  const request = (url: string) => {
    requests.push(url);
  };
  const page: MemoryWebPage = {
    channelName: options.channelName,
    backgroundColor: options.backgroundColor,
    requests,
    get history() {
      return [...history];
    },
    get historyIndex() {
      return historyIndex;
    },
    get disposed() {
      return disposed;
    },
    get covered() {
      return covered;
    },
    emitProgress: (percent) => live() && options.onProgress?.(percent),
    emitPageStarted: (url) => live() && options.onPageStarted?.(url),
    emitPageFinished: (url) => live() && options.onPageFinished?.(url),
    emitResourceError: (error) => live() && options.onResourceError?.(error),
    postMessage: (text) => live() && options.onChannelMessage?.(text),
    followLink(url) {
      if (!live()) return;
      history = [...history.slice(0, historyIndex + 1), url];
      historyIndex = history.length - 1;
      options.onPageStarted?.(url);
    },
  };
  pages.push(page);
  return {
    async load(url) {
      if (!live()) return;
      history = [...history.slice(0, historyIndex + 1), url];
      historyIndex = history.length - 1;
      request(url);
    },
    async reload() {
      const current = history[historyIndex];
      if (live() && current !== undefined) request(current);
    },
    canGoBack: async () => historyIndex > 0,
    async goBack() {
      if (!live() || historyIndex <= 0) return;
      historyIndex -= 1;
      const previous = history[historyIndex];
      if (previous !== undefined) request(previous);
    },
    async setCovered(next) {
      covered = next;
    },
    async dispose() {
      disposed = true;
    },
  };
}

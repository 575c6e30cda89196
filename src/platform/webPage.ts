/** A web page shown inside the app's own screen: a native web view on Android, a frame in the browser. */

export interface WebPageResourceError {
  readonly description: string;
  /** Whether the failure concerns the page itself rather than a part of it; null when the platform does not tell. */
  readonly isForMainFrame: boolean | null;
}

export interface WebPageListeners {
  /** Load progress in whole percent, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onResourceError?: (error: WebPageResourceError) => void;
  /** A message the page posted on the JavaScript channel, as text. */
  readonly onChannelMessage?: (text: string) => void;
}

export interface WebPageOptions extends WebPageListeners {
  /** The element the page fills; the page follows its position and size. */
  readonly host: HTMLElement;
  /** Name of the JavaScript channel the page posts its messages on. */
  readonly channelName: string;
  /** CSS colour shown where the page has drawn nothing yet. */
  readonly backgroundColor: string;
}

export interface WebPageView {
  /** Loads the address with a plain GET request. */
  load(url: string): Promise<void>;
  /** Loads the current page again. */
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** One page back in the page's own history; nothing at its first page. */
  goBack(): Promise<void>;
  /**
   * Whether the app draws over the page (an error card). A native web view lies above the app's own
   * drawing, so while covered it steps aside; a page in the document needs nothing.
   */
  setCovered(covered: boolean): Promise<void>;
  /** Removes the page; listeners are called no more. */
  dispose(): Promise<void>;
}

export interface WebPagePort {
  create(options: WebPageOptions): WebPageView;
}

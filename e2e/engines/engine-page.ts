/** The browsers the engine suite drives beside Playwright's Chromium, each in its own configuration. */
export type EngineName = 'firefox' | 'webkit' | 'webkit-opfs';

export const ENGINES: readonly EngineName[] = ['firefox', 'webkit', 'webkit-opfs'];

/** A phone-size viewport; WebKitGTK's windows are never narrower than about 447 px. */
export const PHONE = { width: 447, height: 839 };

/**
 * One tab of a browser with just what the engine-neutral tests need; everything else is done by
 * running code in the page, so the same test text runs over WebDriver BiDi and classic WebDriver.
 */
export interface EnginePage {
  readonly engine: EngineName;
  /** Opens an address and waits for its load. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  url(): Promise<string>;
  /** The value of a JavaScript expression in the page (a promise is awaited); it must be JSON. */
  evaluate(expression: string): Promise<unknown>;
  /** A mouse click at a point of the viewport. */
  clickAt(x: number, y: number): Promise<void>;
  /** Keys typed into the focused element; `Enter` at the end if asked. */
  type(text: string, { enter }?: { enter?: boolean }): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

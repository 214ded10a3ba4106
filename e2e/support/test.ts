// Every browser test imports `test` and `expect` from here, and reaches the back end through
// `tradingUrl`, so that where the back end lives is decided in one place.
import { test as base, expect } from '@playwright/test';
import { E2E } from '../../playwright.config';

export { expect };
export type { Locator, Page } from '@playwright/test';

export const test = base;

/** An address on the trading service the app under test talks to ("TradingAPI/...", "__sandbox/..."). */
export const tradingUrl = (path: string) =>
  `http://127.0.0.1:${E2E.tradingPort}/${path.replace(/^\//, '')}`;

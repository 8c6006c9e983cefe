// The start-up work held back until the first screen has painted (later.ts loads this chunk): the
// other routes (each added at its first need), the chat button, the service worker, and the saved-copy line.
import { serveRoutes } from './routes-all';
import { CHAT_DELAY_MS, chatAddress, startChatButton } from './chat';
import { registerWorker } from '../platform/worker';
import { laterCame } from '../platform/web';
import * as webLater from '../platform/web-later';
import type { LaterContext } from './later';

export { prefetchPage, routeFor } from './routes-all';
export { default as SavedCopyLine } from '../components/SavedCopyLine.vue';

export function startLater(ctx: LaterContext): void {
  // The platform's later parts are here before any route that uses them is.
  laterCame(webLater);
  serveRoutes(ctx.router);
  const chat = document.getElementById('chat');
  const view = document.getElementById('app');
  // Still shown CHAT_DELAY_MS after the start, however late this comes.
  if (chat && view) startChatButton(chat, view, () => ctx.openExternal(chatAddress(ctx.settings)), Math.max(0, CHAT_DELAY_MS - (performance.now() - ctx.startedAt)));
  // The worker is a build product (vite-plugin-pwa); the dev server has none.
  if (import.meta.env.PROD) registerWorker();
}

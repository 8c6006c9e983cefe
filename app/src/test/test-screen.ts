// A Screen for controller tests: a scripted store behind the real service client, in-memory
// state stores, and recorders for navigation, pop-ups, dialogs and the overlay.
import { createServiceClient, isJsonBodyOperation } from '../service/client';
import type { Transport } from '../service/client';
import type { Operation } from '#protocol/ops';
import { OPERATION_PATH } from '#protocol/ops';
import type { Screen } from '../shell/screen';
import { sessionService, userHelpers } from '../shell/screen';
import { readSettings } from '../base/settings';
import type { Settings } from '../base/settings';
import type { CookieKey, PersistentKey, RunKey } from '../base/keys';
import { CookieScope, createStateStore, MemoryBacking, TextScope } from '../base/store';
import type { BarcodeScan, BarcodeScanner, OAuthRequest, PaymentBrowserEvents, PickedFile, PictureFit, Platform, ScanRefusal } from '../platform/types';

/** What the fake camera returns by default: Base64 text of a (pretend) JPEG. */
export const TEST_PHOTO = '/9j/4AAQSkZJRgABAQ==';
import { MemorySavedCopies } from '../service/saved-copy-store';

export const TEST_KEY = '0123456789abcdef0123456789abcdef';
export const TEST_STORE = 'https://store.test/';
export const TEST_DEVICE = 'quillport_1700000000';

/** Makes the scripted store fail in transport (no reply). */
export const NO_REPLY: unique symbol = Symbol('no reply');
/** Makes the scripted store answer with an HTTP error status. */
export const httpError = (status: number) => ({ [HTTP_ERROR]: status });
const HTTP_ERROR = Symbol('http error');

export interface RecordedRequest {
  op: Operation;
  /** Decoded form fields in wire order (empty for JSON-body operations). */
  fields: [string, string][];
  /** The decoded body of a JSON-body operation. */
  json?: any;
  /** The raw body as sent. */
  body: string;
  overlayBefore: boolean;
}

type ScriptedReply = object | string | typeof NO_REPLY;
/** One reply for every call, a list used in turn (the last one repeats), or a function of the request. */
export type Script = ScriptedReply | ScriptedReply[] | ((req: RecordedRequest) => ScriptedReply);

export interface TestScreenOptions {
  replies?: Partial<Record<Operation, Script>>;
  /** Keys are checked against the scopes' maps; values are free, so a test can store odd ones. */
  run?: { [K in RunKey]?: string };
  cookies?: { [K in CookieKey]?: unknown };
  persistent?: { [K in PersistentKey]?: string };
  path?: string;
  settings?: Partial<Settings>;
  /** Answer of confirm dialogs, in turn (default OK). */
  confirms?: boolean[];
  now?: number;
  /** Platform pieces that replace the fakes below (a scripted OAuth sign-in, a connected Facebook...). */
  platform?: Partial<Platform>;
  /** Passwords already in the protected credential store, by id. */
  credentials?: Record<string, string>;
}

/**
 * A barcode scanner whose camera reads `codes` in turn (each `next()` the following one; after the
 * last, nothing more), or refuses to open with `refusal`. `opened` and `stopped` count its use.
 */
export function scriptedScanner(codes: string[], refusal?: ScanRefusal) {
  const use = { opened: 0, stopped: 0, reads: 0 };
  const scanner: BarcodeScanner = {
    async open(): Promise<BarcodeScan> {
      if (refusal) throw { refusal };
      use.opened++;
      let i = 0;
      return {
        preview: undefined,
        next: () => {
          use.reads++;
          return i < codes.length ? Promise.resolve(codes[i++]) : new Promise<string>(() => undefined);
        },
        stop: () => void use.stopped++,
      };
    },
  };
  return { scanner, use };
}

/** A payment browser the fake platform opened: what it was given, and the page it pretends to show. */
export interface FakePaymentWindow {
  url: string;
  events: PaymentBrowserEvents;
  closed: boolean;
  /** Scripts run in the page, in turn. */
  scripts: string[];
  /** What a script run in the page answers (the page's `isCloseSelf`, for the payment poll). */
  answer: unknown;
}

export function decodeForm(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=');
    return [decodeURIComponent(pair.slice(0, i)), decodeURIComponent(pair.slice(i + 1))];
  });
}

export function testScreen(opts: TestScreenOptions = {}) {
  const local = new MemoryBacking();
  const session = new MemoryBacking();
  const store = createStateStore(local, session);
  // Seeded through untyped views of the same backings: the option keys are already checked.
  for (const [k, v] of Object.entries(opts.persistent ?? {})) new TextScope(local).set(k, v);
  for (const [k, v] of Object.entries(opts.run ?? {})) new TextScope(session).set(k, v);
  for (const [k, v] of Object.entries(opts.cookies ?? {})) new CookieScope(local).set(k, v);

  const replies: Partial<Record<Operation, Script>> = { ...(opts.replies ?? {}) };
  const used = new Map<string, number>();
  const requests: RecordedRequest[] = [];
  const held = new Map<string, Array<(r: ScriptedReply) => void>>();
  const holding = new Set<string>();
  const popups: { text: string; colour: string; ms: number }[] = [];
  const alerts: string[] = [];
  /** Each alert's `closeAfterMs` (undefined: it waits for OK). */
  const alertCloses: (number | undefined)[] = [];
  const confirms: string[] = [];
  const confirmAnswers = [...(opts.confirms ?? [])];
  const navigations: string[] = [];
  let path = opts.path ?? '/';
  let reloads = 0;
  let exits = 0;
  const external: string[] = [];
  const warmedPictures: string[] = [];
  const overlay = { shown: false, shows: 0, hides: 0, progress: [] as [string, number][] };

  function answer(script: Script | undefined, req: RecordedRequest): ScriptedReply {
    if (script === undefined) return NO_REPLY;
    if (typeof script === 'function') return script(req);
    if (Array.isArray(script)) {
      const n = used.get(req.op) ?? 0;
      used.set(req.op, n + 1);
      return script[Math.min(n, script.length - 1)];
    }
    return script;
  }

  function respond(r: ScriptedReply): { status: number; text: string } {
    if (r === NO_REPLY) throw new Error('no reply');
    if (typeof r === 'object' && r !== null && HTTP_ERROR in r) return { status: (r as any)[HTTP_ERROR], text: '' };
    return { status: 200, text: typeof r === 'string' ? r : JSON.stringify(r) };
  }

  const transport: Transport = {
    async post(url, body, _contentType, _timeoutMs, onSent) {
      const op = url.slice((settings.storeUrl + OPERATION_PATH).length) as Operation;
      const json = isJsonBodyOperation(op);
      const req: RecordedRequest = {
        op,
        fields: json ? [] : decodeForm(body),
        json: json ? JSON.parse(body) : undefined,
        body,
        overlayBefore: overlay.shown,
      };
      requests.push(req);
      // A body that asks for it is reported sent in two halves.
      onSent?.(0.5);
      onSent?.(1);
      if (holding.has(op)) {
        const r = await new Promise<ScriptedReply>((resolve) => {
          const list = held.get(op) ?? [];
          list.push(resolve);
          held.set(op, list);
        });
        return respond(r);
      }
      return respond(answer(replies[op], req));
    },
  };

  const settings = { ...readSettings({ VITE_STORE_URL: TEST_STORE, VITE_SERVICE_KEY: TEST_KEY }, 'https://app.test'), ...opts.settings };
  const overlayImpl = {
    show() {
      overlay.shown = true;
      overlay.shows++;
    },
    hide() {
      overlay.shown = false;
      overlay.hides++;
    },
    progress: (text: string, fraction: number) => void overlay.progress.push([text, fraction]),
    visible: () => overlay.shown,
  };
  const popup = (text: string, colour: 'green' | 'red', ms: number) => void popups.push({ text, colour, ms });
  const oauthCalls: OAuthRequest[] = [];
  const profileReads: string[] = [];
  const facebookStarts: { appId: string; sdkUrl: string; onConnected: (profile: any, accessToken: string) => void }[] = [];
  const credentials = new Map<string, string>(Object.entries(opts.credentials ?? {}));
  const cameraCalls: ({ quality: number } & PictureFit)[] = [];
  const fileReads: { file: PickedFile; fit: PictureFit }[] = [];
  const payments: FakePaymentWindow[] = [];
  const shares: { title: string; url: string }[] = [];

  const platform: Platform = {
    dialogs: {
      alert: async (text, o) => {
        alerts.push(text);
        alertCloses.push(o?.closeAfterMs);
      },
      confirm: async (text) => {
        confirms.push(text);
        return confirmAnswers.length ? (confirmAnswers.shift() as boolean) : true;
      },
    },
    transport,
    savedCopies: new MemorySavedCopies(),
    overlay: overlayImpl,
    storage: { local, session },
    exitApp: () => void exits++,
    reload: () => void reloads++,
    onOffline: () => undefined,
    onOnline: () => undefined,
    online: () => true,
    languages: () => ['en-GB'],
    openExternal: (url) => void external.push(url),
    warmPicture: (url) => void warmedPictures.push(url),
    getJson: async () => {
      throw new Error('no geolocation in tests');
    },
    now: () => opts.now ?? 1700000000000,
    // By default the shopper cancels every social sign-in and no profile service answers.
    oauth: {
      signIn: async (req) => {
        oauthCalls.push(req);
        throw new Error('cancelled');
      },
      readProfile: async (url) => {
        profileReads.push(url);
        throw { status: 0, message: 'no profile service in tests' };
      },
    },
    facebookWeb: { start: (appId, sdkUrl, onConnected) => void facebookStarts.push({ appId, sdkUrl, onConnected }) },
    credentials: {
      save: async (id, password) => void credentials.set(id, password),
      load: async (id) => credentials.get(id) ?? '',
    },
    // The camera takes TEST_PHOTO; a file reads as a data URL of its own type with its text inside.
    camera: {
      getPicture: async (o) => {
        cameraCalls.push(o);
        return TEST_PHOTO;
      },
    },
    files: {
      readAsDataUrl: async (file, fit) => {
        fileReads.push({ file, fit });
        return `data:${file.type || 'application/octet-stream'};base64,${Buffer.from(await file.text()).toString('base64')}`;
      },
    },
    // No camera to scan with unless a test gives one (scriptedScanner).
    scanner: scriptedScanner([], 'unavailable').scanner,
    paymentBrowser: {
      open(url, events) {
        const w: FakePaymentWindow = { url, events, closed: false, scripts: [], answer: null };
        payments.push(w);
        return {
          run: async (script) => {
            w.scripts.push(script);
            return w.closed ? undefined : w.answer;
          },
          close: () => {
            if (w.closed) return;
            w.closed = true;
            events.exit?.();
          },
        };
      },
    },
    // No share sheet: the address is copied.
    sharing: {
      pageAddress: () => 'https://shop.test/',
      share: async (item) => {
        shares.push(item);
        return 'copied';
      },
    },
    ...opts.platform,
  };

  const nav: Screen['nav'] = {
    go(p) {
      navigations.push(p);
      path = p;
    },
    back() {
      navigations.push('<back>');
    },
    reload() {
      reloads++;
    },
    path: () => path,
  };
  const client = createServiceClient({ storeUrl: settings.storeUrl, serviceKey: settings.serviceKey, transport, overlay: overlayImpl, popup });
  const screen: Screen = {
    ...store,
    ...userHelpers(store.cookies),
    service: sessionService(client, store.cookies, popup, nav),
    loading: { active: overlayImpl.show, deactive: overlayImpl.hide },
    nav,
    popup,
    dialogs: platform.dialogs,
    device: TEST_DEVICE,
    settings,
    platform,
  };

  return {
    screen,
    ...store,
    requests,
    popups,
    alerts,
    alertCloses,
    confirms,
    navigations,
    external,
    /** Pictures the screen asked the platform to fetch ahead. */
    warmedPictures,
    overlay,
    /** Social sign-ins asked of the default OAuth fake. */
    oauthCalls,
    /** Addresses read by the default profile fake. */
    profileReads,
    /** Starts of the Facebook web library fake; call `onConnected` to act as a connected status. */
    facebookStarts,
    /** The protected credential store of the fake platform (id to password). */
    credentials,
    /** Photographs asked of the default camera fake, with their options. */
    cameraCalls,
    /** Files read by the default file-reading fake. */
    fileReads,
    /** Payment browsers opened, in turn. */
    payments,
    /** What was handed to the share fake. */
    shares,
    get reloads() {
      return reloads;
    },
    get exits() {
      return exits;
    },
    /** Requests of one operation, in sending order. */
    sent(op: Operation) {
      return requests.filter((r) => r.op === op);
    },
    /** The fields of the last request of `op` as an object (for reading single values). */
    lastFields(op: Operation): Record<string, string> {
      const r = requests.filter((q) => q.op === op).at(-1);
      if (!r) throw new Error(`${op} was not sent`);
      return Object.fromEntries(r.fields);
    },
    /** Replace or add a scripted reply. */
    script(op: Operation, s: Script) {
      replies[op] = s;
      used.delete(op);
    },
    /** From now on, requests of `op` wait until `release` answers them (oldest first unless `index` given). */
    hold(op: Operation) {
      holding.add(op);
    },
    release(op: Operation, reply: ScriptedReply, index = 0) {
      const list = held.get(op) ?? [];
      const [resolve] = list.splice(index, 1);
      if (!resolve) throw new Error(`no held ${op} request`);
      resolve(reply);
    },
    pending(op: Operation) {
      return held.get(op)?.length ?? 0;
    },
    /** Lets every settled reply be handled (works with fake timers too). */
    async settle() {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    },
  };
}

export type TestScreen = ReturnType<typeof testScreen>;

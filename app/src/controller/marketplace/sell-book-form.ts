// The used-book form `sellbook`, shared by the upload and edit screens: its fields and checks, the
// picture from a file or the camera, and the save that both screens run.
import { reactive } from 'vue';
import type { Ack } from '#protocol/ops';
import { USED_BOOK_PICTURE_MAX_BYTES } from '#protocol/used-books';
import type { PickedFile } from '../../platform/types';
import { getCurrencyList } from '../store-calls';
import { getCountry } from '../form-calls';
import { isSuccess } from '../../service/status';
import { createForm, type Check } from '../../base/form';
import { digitsOnly, required } from '../../base/form-rules';
import type { Screen } from '../../shell/screen';
import { msg, t } from '../../base/i18n';
import { cartBadge, goToCart } from '../screen-steps';

/** The form's fields as a screen opens: both age lists at "Select" (0), the gallery (1), no picture. */
const emptyForm = (currency: string) => ({
  book_name: '',
  description: '',
  language: '',
  binding: '',
  years: '0',
  months: '0',
  /** "1" to "5", '' until chosen. */
  quality: '',
  price: '',
  currency,
  country: '',
  /** "1" the gallery (file picker), "2" the camera. */
  source: '1',
  /** The picture held, as a data URL ('' for none). */
  picture: '',
  /** Set once the camera gave a photograph: "Uploaded...." follows the camera button's label. */
  photoTaken: false,
});

type SellBookValues = ReturnType<typeof emptyForm>;
export type SellBookField = Exclude<keyof SellBookValues, 'picture' | 'photoTaken'>;

const PICTURE_FIT = { maxBytes: USED_BOOK_PICTURE_MAX_BYTES };
export const PICTURE_MESSAGE = msg('Add a picture of the book');
/** The loading veil's text while the book and its picture are sent. */
export const SENDING_PICTURE = msg('Sending the picture');
export const CAMERA_QUALITY = 50;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { message?: unknown })?.message ?? e));

export interface SellBookOptions {
  /** The upload screen needs a currency; the edit screen lets it stay empty. */
  currencyRequired: boolean;
  currency: string;
}

export function sellBookForm(screen: Screen, opts: SellBookOptions) {
  const { nav, popup, dialogs, platform } = screen;

  const state = reactive({
    ...emptyForm(opts.currency),
    cartCount: undefined as number | string | undefined,
    /** A chosen file or photograph is still being read (and scaled). */
    reading: false,
    /** Suggestions for the free-text currency and country boxes, from the shop's own lists. */
    currencies: [] as string[],
    countries: [] as string[],
  });

  const currencyRules: readonly Check<SellBookValues, string>[] = opts.currencyRequired ? [required(msg('Enter Currency '))] : [];
  const form = createForm(state, {
    book_name: [required(msg('Enter Your Book Name'))],
    description: [required(msg('Enter Your Book Description'))],
    language: [required(msg('Enter Your Book Language'))],
    binding: [required(msg('Enter Your Book Binding'))],
    quality: [required(msg('Select Book Rating'))],
    price: [required(msg('Enter Book Price'))],
    currency: currencyRules,
    picture: [required(PICTURE_MESSAGE)],
  });

  /** A typed value as the form keeps it: the price digits only, the currency at most 3 characters. */
  function set_field(name: SellBookField, value: string) {
    state[name] = name === 'price' ? digitsOnly(value) : name === 'currency' ? value.slice(0, 3) : value;
  }

  // Only the latest choice counts: a slow read of an earlier file must not replace a later one.
  let picks = 0;

  async function choose_file(file: PickedFile | undefined) {
    if (!file) return;
    const n = ++picks;
    state.reading = true;
    try {
      const url = await platform.files.readAsDataUrl(file, PICTURE_FIT);
      if (n === picks) state.picture = url;
    } catch (e) {
      if (n === picks) void dialogs.alert(t('Failed because: {reason}', { reason: messageOf(e) }));
    } finally {
      if (n === picks) state.reading = false;
    }
  }

  async function take_photo() {
    const n = ++picks;
    state.reading = true;
    try {
      const base64 = await platform.camera.getPicture({ quality: CAMERA_QUALITY, ...PICTURE_FIT });
      if (n !== picks) return;
      state.picture = 'data:image/jpeg;base64,' + base64;
      state.photoTaken = true;
    } catch (e) {
      // The picture held before stays.
      void dialogs.alert(t('Failed because: {reason}', { reason: messageOf(e) }));
    } finally {
      if (n === picks) state.reading = false;
    }
  }

  const cart_count = cartBadge(screen, state, true);

  /** Asked for when the form is shown: the currency box suggests the shop's codes. */
  async function currency_list() {
    state.currencies = (await getCurrencyList(screen)).map((c) => String(c.code ?? '')).filter((c) => c !== '');
  }

  /** The country box suggests the shop's country names; asked for without the veil. */
  async function country_list() {
    state.countries = (await getCountry(screen, false)).map((c) => String(c.name ?? '')).filter((c) => c !== '');
  }

  /** The fields both operations send first, in wire order. */
  const bookFields = () => ({
    book_name: state.book_name,
    product_description: state.description,
    language: state.language,
    binding: state.binding,
    duration_used_years: state.years,
    duration_used_months: state.months,
    quality_book: state.quality,
    price: state.price,
    currency_code: state.currency,
    book_type_id: '1',
  });

  /** The fields both operations send last, in wire order. */
  const sellerFields = () => {
    const user = screen.user()?.data;
    return {
      country: state.country,
      image: state.picture,
      user_added_id: screen.userId(),
      user_mail_id: String(user?.email ?? ''),
      file_name: '',
    };
  };

  /**
   * The save of both screens: the first press marks the form, so every empty field (the picture too)
   * shows its message; a picture still being read is waited for; then the request under the lock.
   */
  async function save(send: (progress: string) => Promise<Ack | undefined>, done: { text: string; then: '/home' | '/used_book_list' }) {
    const ready = form.press();
    // The picture being read replaces any held before: the book waits for it.
    if (state.reading) {
      void dialogs.alert(t('Please Wait While Image Upload !'));
      return;
    }
    if (!ready) return;
    // A saved book leads to another screen 4000 ms later; the form stays locked until then.
    const reply = await form.send(() => send(t(SENDING_PICTURE)), (r) => !!r && isSuccess(r.status));
    if (!reply) return;
    if (isSuccess(reply.status)) {
      popup(done.text, 'green', 3000);
      setTimeout(() => nav.go(done.then), 4000);
    } else {
      popup(t('Something Went Wrong'), 'red', 3000);
    }
  }

  return {
    state,
    form,
    bookFields,
    sellerFields,
    save,
    currency_list,
    country_list,
    /** What both screens offer their page as they are. */
    operations: {
      state,
      form,
      messages: form.messages,
      set_field,
      choose_file,
      take_photo,
      cart_count,
      go_back: () => nav.go('/home'),
      go_to_cart: goToCart(screen),
    },
  };
}

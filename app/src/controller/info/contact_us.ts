// The contact screen: the shop's address and numbers, and a message form.
import { computed, reactive } from 'vue';
import type { Screen } from '../../shell/screen';
import { createForm, type FieldMessage } from '../../base/form';
import { email, required } from '../../base/form-rules';
import { isSuccess } from '../../service/status';
import { msg, t } from '../../base/i18n';

export const SENT = msg('Email sent successfully');
export const NOT_SENT = msg('Something went wrong');

/** A run of a text that is a phone number: an optional "+" or "(", then digits with spaces, dots, dashes or brackets. */
const PHONE = /(?:\+|\()?\d[\d\s().-]{4,}\d/g;

/**
 * The shop's telephone text cut into plain runs and numbers, each number with its `tel:` address
 * (its "+" and digits), so a tap on it calls the shop.
 */
export function phoneParts(text: string): { text: string; tel?: string }[] {
  const parts: { text: string; tel?: string }[] = [];
  let at = 0;
  for (const m of text.matchAll(PHONE)) {
    const digits = m[0].replace(/[^\d]/g, '');
    if (digits.length < 6) continue;
    if (m.index > at) parts.push({ text: text.slice(at, m.index) });
    parts.push({ text: m[0], tel: 'tel:' + (m[0].startsWith('+') ? '+' : '') + digits });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/** The messages for empty fields, which a successful send hides for the rest of the visit. */
const EMPTY = { name: msg('Enter Your Name!'), email: msg('Enter Your Email Id!'), message: msg('Enter Your Message Please!') };

export function contact_us(screen: Screen) {
  const { service, nav, popup } = screen;

  const state = reactive({
    address: '',
    text_telephone: '',
    telephone: '',
    text_fax: '',
    name: '',
    email: '',
    message: '',
    /** Set by a successful send: from then on the empty-field messages stay hidden. */
    sent: false,
  });

  const form = createForm(state, {
    name: [required(EMPTY.name)],
    email: [required(EMPTY.email), email(msg('Not valid email Address!'))],
    message: [required(EMPTY.message)],
  });

  type Field = keyof typeof EMPTY;
  const messages = computed(() => {
    const m = form.messages.value;
    if (!state.sent) return m;
    const out = { ...m };
    for (const f of Object.keys(EMPTY) as Field[]) if (out[f] === EMPTY[f]) out[f] = '' as FieldMessage;
    return out;
  });

  async function contact_data() {
    const reply = await service.post('contactusdata', {}, { overlay: true });
    const d = reply?.data;
    if (!d || typeof d !== 'object') return;
    state.address = String(d.address ?? '');
    state.text_telephone = String(d.text_telephone ?? '');
    state.telephone = String(d.telephone ?? '');
    state.text_fax = String(d.$text_fax ?? '');
  }

  async function contact_details() {
    if (!form.press()) return;
    const reply = await form.send(
      () => service.post('contactus', { name: state.name, email: state.email, message: state.message }, { overlay: true }),
      // The screen stays open after a send, so the lock comes off again.
      () => false,
    );
    if (!reply) return;
    if (!isSuccess(reply.status)) {
      popup(t(NOT_SENT), 'red', 2000);
      return;
    }
    popup(t(SENT), 'green', 2000);
    state.name = '';
    state.email = '';
    state.message = '';
    state.sent = true;
  }

  return { state, form, messages, contact_data, contact_details, go_back: () => nav.go('/home'), start: [contact_data] };
}

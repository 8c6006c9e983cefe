/*
 * Tests the contact screen from loading the shop's details to sending a message, and the cutting
 * of a telephone text into links. `open` gives each case its own screen with scripted replies, and
 * `fill` writes straight into the controller's state in place of typing. The send cases follow one
 * path: press, field rules, request, popup, then either an emptied form or kept fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_KEY, testScreen, type Script } from '../../test/test-screen';
import { contact_us, NOT_SENT, phoneParts, SENT } from './contact_us';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The fax key starts with a dollar sign in the reply; `contact_data` reads it under that name and
 * stores it as `text_fax`.
 */
const DETAILS = {
  status: '1', response: '',
  data: { store: 'QuillPort Books', address: '12 Lotus Lane, Mumbai', text_telephone: 'Telephone :', telephone: '+91 22 4000 1234', $text_fax: 'Fax : +91 22 4000 1299' },
};

function open(contactus: Script = { status: '1', response: 'sent' }) {
  const t = testScreen({ path: '/contact', replies: { contactusdata: DETAILS, contactus } });
  return { t, c: contact_us(t.screen) };
}

const fill = (c: ReturnType<typeof open>['c'], name = 'Ravi', email = 'ravi@x.test', message = 'Hello') =>
  Object.assign(c.state, { name, email, message });

describe('contact screen', () => {
  it('shows the shop details from contactusdata, asked for under the overlay', async () => {
    const { t, c } = open();
    await c.start[0]();
    expect(t.requests.map((r) => [r.op, r.fields, r.overlayBefore])).toEqual([['contactusdata', [['api_key', TEST_KEY]], true]]);
    expect(t.overlay.shown).toBe(false);
    expect(c.state).toMatchObject({ address: '12 Lotus Lane, Mumbai', text_telephone: 'Telephone :', telephone: '+91 22 4000 1234', text_fax: 'Fax : +91 22 4000 1299' });
  });

  it('shows each field\'s message from the first press and sends nothing while one fails', async () => {
    const { t, c } = open();
    // All three fields already fail here, but nothing is shown until the first press.
    expect(c.messages.value).toEqual({ name: '', email: '', message: '' });
    await c.contact_details();
    expect(c.messages.value).toEqual({ name: 'Enter Your Name!', email: 'Enter Your Email Id!', message: 'Enter Your Message Please!' });
    // After a press the messages follow the fields. `Ravi@x` is not empty, so `required` passes
    // and the format rule gives the message.
    fill(c, 'Ravi', 'Ravi@x', 'Hi');
    expect(c.messages.value).toEqual({ name: '', email: 'Not valid email Address!', message: '' });
    await c.contact_details();
    expect(t.sent('contactus')).toEqual([]);
  });

  it('sends name, email and message in that order; on success says so, empties the form and hides its empty-field messages for the visit', async () => {
    const { t, c } = open();
    fill(c, 'Ravi Kumar', 'ravi@x.test', 'Do you ship to Pune?');
    await c.contact_details();
    const [req] = t.sent('contactus');
    expect(req.fields).toEqual([['api_key', TEST_KEY], ['name', 'Ravi Kumar'], ['email', 'ravi@x.test'], ['message', 'Do you ship to Pune?']]);
    expect(req.overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
    expect(t.popups).toEqual([{ text: SENT, colour: 'green', ms: 2000 }]);
    expect(c.state).toMatchObject({ name: '', email: '', message: '' });
    // The emptied fields fail `required` again; the messages stay blank because `sent` is now
    // true.
    expect(c.messages.value).toEqual({ name: '', email: '', message: '' });

    // Pressing again sends nothing and still shows no empty-field message; the e-mail format one still shows.
    await c.contact_details();
    expect(c.messages.value).toEqual({ name: '', email: '', message: '' });
    // Only texts equal to those in `EMPTY` are blanked after a send, so a format message still
    // gets through.
    c.state.email = 'bad@';
    expect(c.messages.value.email).toBe('Not valid email Address!');
    expect(t.sent('contactus')).toHaveLength(1);

    // A full form can be sent again.
    fill(c);
    await c.contact_details();
    expect(t.sent('contactus')).toHaveLength(2);
  });

  it.each([
    ['status "0"', { status: '0', response: 'Please enter your name.' }],
    ['no status', { response: '' }],
  ])('%s: "Something went wrong" in red for 2000 ms, the fields stay and can be sent again', async (_what, reply) => {
    const { t, c } = open(reply);
    fill(c);
    await c.contact_details();
    expect(t.popups).toEqual([{ text: NOT_SENT, colour: 'red', ms: 2000 }]);
    // A refused send returns before the fields are emptied and before `sent` is set.
    expect(c.state).toMatchObject({ name: 'Ravi', email: 'ravi@x.test', message: 'Hello' });
    await c.contact_details();
    expect(t.sent('contactus')).toHaveLength(2);
  });

  it('sends once while a message is out', async () => {
    const { t, c } = open();
    fill(c);
    // Holding the reply keeps the first send unfinished, so the second press has to be stopped by
    // the form itself.
    t.hold('contactus');
    const first = c.contact_details();
    await c.contact_details();
    expect(t.pending('contactus')).toBe(1);
    t.release('contactus', { status: '1', response: '' });
    await first;
    expect(t.sent('contactus')).toHaveLength(1);
  });
});

describe('the shop\'s telephone text', () => {
  // A number needs at least six characters and must start (after an optional "+" or "(") and end
  // with a digit. "10-6" has four, so it stays plain text. The slash is not a character of a
  // number, so it splits the second row in two. Brackets and dashes drop out of the `tel:`
  // address, while a leading "+" is kept.
  it.each([
    ['+91 22 4000 1234', [{ text: '+91 22 4000 1234', tel: 'tel:+912240001234' }]],
    ['022-4000-1234 / 98200 12345', [{ text: '022-4000-1234', tel: 'tel:02240001234' }, { text: ' / ' }, { text: '98200 12345', tel: 'tel:9820012345' }]],
    ['Call (022) 4000 1234 from 10 to 6', [{ text: 'Call ' }, { text: '(022) 4000 1234', tel: 'tel:02240001234' }, { text: ' from 10 to 6' }]],
    ['Mon-Sat 10-6', [{ text: 'Mon-Sat 10-6' }]],
    ['', []],
  ])('"%s" links each number', (text, parts) => {
    expect(phoneParts(text)).toEqual(parts);
  });
});

// Every mobile number field takes 7 to 15 digits: the profile, registration, the address forms, the
// guest form and the wholesale enquiry, each behind its own required message.
import { describe, expect, it } from 'vitest';
import { MOBILE_LENGTH } from '../../base/form-rules';
import { testScreen } from '../../test/test-screen';
import { guest_user } from '../checkout/guest_user';
import { wholesale } from '../info/wholesale';
import { add_address } from './add_address';
import { my_profile } from './my_profile';
import { register } from './register';

/**
 * Passed as the `user_cookie`, this record makes a screen signed in. The profile takes its
 * starting values from `data`, so every box starts filled and only the number a case types can
 * raise a message.
 */
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@quillport.test', telephone: '9876543210', fax: '' } };

interface MobileForm {
  set(text: string): void;
  press(): void;
  message(): string | readonly string[];
}

/**
 * `getCountry` is answered with an empty list; the number rules don't depend on the countries.
 */
const signedIn = () => testScreen({ cookies: { user_cookie: USER }, replies: { getCountry: { data: [] } } }).screen;

/**
 * Gives forms with different controllers one shape. Each row holds a name, the message for an
 * empty number and a function that opens the form, so every case starts with a form that has never
 * been pressed.
 */
const FORMS: [string, string, () => MobileForm][] = [
  ['profile', 'Enter Your Telephone Number!', () => {
    const c = my_profile(signedIn());
    return { set: c.set_telephone, press: () => c.form.press(), message: () => c.messages.value.telephone };
  }],
  ['registration', 'Enter Your Mobile Number!', () => {
    const c = register(testScreen().screen);
    return { set: c.set_mobile, press: () => c.form.press(), message: () => c.messages.value.mobile };
  }],
  ['address form', 'Enter Your Mobile!', () => {
    const c = add_address(signedIn());
    // The address form is driven through its general `set`, so the field name is passed along with
    // the text.
    return { set: (t) => c.set('mobile', t), press: () => c.form.press(), message: () => c.messages.value.mobile };
  }],
  ['guest form', 'Enter Your Mobile Number!', () => {
    const c = guest_user(testScreen().screen);
    return { set: c.set_mobile, press: () => c.form.press(), message: () => c.messages.value.mobile };
  }],
  ['wholesale enquiry', 'Mobile No. is required!', () => {
    const c = wholesale(testScreen({ path: '/wholesale' }).screen);
    return { set: c.set_mobile, press: () => c.form.press(), message: () => c.messages.value.mobile };
  }],
];

describe.each(FORMS)('the %s mobile field', (_form, requiredText, open) => {
  // Length is counted after everything but digits is dropped: '+91 98765-43210' keeps
  // 919876543210, 12 digits, and passes. The rows at 6, 7, 15 and 16 digits pin both ends of the
  // range.
  it.each([
    ['98765', MOBILE_LENGTH],
    ['987654', MOBILE_LENGTH],
    ['9876543', ''],
    ['+91 98765-43210', ''],
    ['123456789012345', ''],
    ['1234567890123456', MOBILE_LENGTH],
    ['', requiredText],
  ])('typed "%s": shows "%s" once pressed', (typed, shown) => {
    const f = open();
    f.set(typed);
    // A number that is too short stays without a message until the first press.
    expect(f.message()).toBe('');
    f.press();
    expect(f.message()).toBe(shown);
  });
});

describe('the profile with a short number', () => {
  it('sends nothing until the number has 7 digits', async () => {
    const t = testScreen({ cookies: { user_cookie: USER }, replies: { updateProfile: { status: '1', response: 'Saved', data: USER.data } } });
    const c = my_profile(t.screen);
    c.set_telephone('98765');
    await c.profilesave();
    expect(t.sent('updateProfile')).toHaveLength(0);
    expect(c.messages.value.telephone).toBe(MOBILE_LENGTH);
    c.set_telephone('9876543');
    // After a press the message follows the box, so correcting the number clears it before the
    // next save.
    expect(c.messages.value.telephone).toBe('');
    await c.profilesave();
    expect(t.lastFields('updateProfile').telephone).toBe('9876543');
  });
});

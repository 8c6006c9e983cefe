// Checks and input filters that several forms share. Each form gives its own message texts.
import type { Check, FieldMessage } from './form';
import { validateEmail } from './helpers';
import { msg } from './i18n';

/** Fails while the field is empty. */
export const required = (message: FieldMessage): Check<unknown, unknown> => ({ fails: (v) => v === '' || v === undefined || v === null, message });

/** Fails while a non-empty text is not an e-mail address by the e-mail field rule (empty is `required`'s case). */
export const email = (message: FieldMessage): Check<unknown, unknown> => ({ fails: (v) => !validateEmail(String(v ?? '')), message });

/** The text every mobile number field shows for a number that cannot be one. */
export const MOBILE_LENGTH = msg('Enter a mobile number of 7 to 15 digits!');

/** Fails while a non-empty number has fewer than 7 or more than 15 digits (no number anywhere is shorter or longer). */
export const mobileLength = (message: FieldMessage = MOBILE_LENGTH): Check<unknown, unknown> => ({
  fails: (v) => {
    const text = String(v ?? '');
    return text !== '' && !/^\d{7,15}$/.test(text);
  },
  message,
});

/** Digits only: anything else typed into the box is dropped. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

// The password rule of registration and password change: 4 to 20 characters, both included, equal to
// its confirmation. Both screens check it when sending and show these texts.
export const PASSWORD_LENGTH = msg('Password must be between 4 and 20 characters!');
export const PASSWORD_MISMATCH = msg('Password & confirm password not match!');

export function passwordFaults(password: string, confirm: string) {
  return { mismatch: password !== confirm, length: password.length < 4 || password.length > 20 };
}

// The shopper's contact and address fields of registration and the guest form, with the texts
// both show. A form adds its own fields (the passwords) beside them.
export const CONTACT_RULES = {
  firstname: [required(msg('Enter Your First Name!'))],
  lastname: [required(msg('Enter Your Last Name!'))],
  email: [required(msg('Enter Your Email Id!')), email(msg('Not valid email Address!'))],
  mobile: [required(msg('Enter Your Mobile Number!')), mobileLength()],
};
export const ADDRESS_RULES = {
  address: [required(msg('Enter Your Address!'))],
  city: [required(msg('Enter Your City!'))],
  pincode: [required(msg('Enter Your Pin Code!'))],
  country: [required(msg('Select Your Country!'))],
  zone: [required(msg('Select Your State!'))],
};

/** The boxes of those fields (the country is set through its picker's change). */
export type PersonField = keyof typeof CONTACT_RULES | Exclude<keyof typeof ADDRESS_RULES, 'country'>;

/** What such a box keeps of what was typed: the mobile number and pin code keep digits only. */
export const keptText = (field: PersonField, text: string) => (field === 'mobile' || field === 'pincode' ? digitsOnly(text) : text);

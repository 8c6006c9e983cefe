// One form helper for every screen with fields: a rules table per field, messages that show from the
// first press on, and a lock so one form is never sent twice.
import { computed, reactive, type ComputedRef } from 'vue';

/** What a field shows under itself: one line, or several (an empty registration password shows two). */
export type FieldMessage = string | readonly string[];

/** One check of a field: while `fails` holds, the form may not send and (once pressed) the field shows `message`. */
export interface Check<V, T = unknown> {
  fails: (value: T, values: V) => boolean;
  message: FieldMessage;
}

/** The rules table: for each ruled field its checks in order; the first failing one gives the message. */
export type Rules<V> = { [K in keyof V]?: readonly Check<V, V[K]>[] };

export interface Form<K extends PropertyKey> {
  /** Set by the first press; from then on each field shows its message while its check fails. */
  readonly submitted: boolean;
  /** Held while a request is out, and kept after a success that leads elsewhere. */
  readonly sending: boolean;
  /** Each ruled field's message: '' before the first press and while every check passes. */
  readonly messages: ComputedRef<{ [F in K]: FieldMessage }>;
  /** Every check passes (whether or not the form was pressed yet). */
  readonly valid: ComputedRef<boolean>;
  /** The button was pressed: marks the form submitted; true when it may send now. */
  press(): boolean;
  /**
   * Sends under the lock: a press while `request` is out does nothing. The lock stays on when
   * `finished(reply)` says the form is done (a success that leads to another screen or a reload).
   */
  send<T>(request: () => Promise<T>, finished: (reply: T) => boolean): Promise<T>;
}

export function createForm<V extends object, R extends Rules<V>>(values: V, rules: R): Form<keyof R & keyof V> {
  type K = keyof R & keyof V;
  const flags = reactive({ submitted: false, sending: false });
  const fields = Object.keys(rules) as K[];

  /** The first failing check of each field, or undefined. */
  const faults = computed(() => {
    const out = {} as Record<K, FieldMessage | undefined>;
    for (const f of fields) {
      const checks = (rules[f] ?? []) as readonly Check<V, V[K]>[];
      out[f] = checks.find((c) => c.fails(values[f], values))?.message;
    }
    return out;
  });

  const messages = computed(() => {
    const out = {} as { [F in K]: FieldMessage };
    for (const f of fields) out[f] = (flags.submitted && faults.value[f]) || '';
    return out;
  });

  const valid = computed(() => fields.every((f) => faults.value[f] === undefined));

  return {
    get submitted() {
      return flags.submitted;
    },
    get sending() {
      return flags.sending;
    },
    messages,
    valid,
    press() {
      flags.submitted = true;
      return valid.value && !flags.sending;
    },
    async send(request, finished) {
      flags.sending = true;
      let done = false;
      try {
        const reply = await request();
        done = finished(reply);
        return reply;
      } finally {
        if (!done) flags.sending = false;
      }
    },
  };
}

/** The lines a message stands for (none when it is ''). */
export const messageLines = (m: FieldMessage | undefined): readonly string[] => (m === undefined || m === '' ? [] : typeof m === 'string' ? [m] : m);

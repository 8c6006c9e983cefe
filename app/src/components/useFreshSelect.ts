import { ref, watch } from 'vue';

/**
 * A key for a `<select>` that the app may set or refill (a country's states, price bounds after
 * "Clear all"). WebKit fires no change event when the shopper picks the option the list last
 * reported, even after a script moved the list off it, so the list would show the pick while the
 * app never heard of it. A list whose value or options the app changed is therefore drawn as a
 * new element (the key moves); a pick the list itself reported keeps it.
 */
export function useFreshSelect(value: () => unknown, options: () => unknown) {
  const key = ref(0);
  /** The value the element last reported, until the app's value has followed it. */
  let picked: { value: string } | undefined;
  watch(value, (v) => {
    if (picked && String(v) === picked.value) {
      picked = undefined;
      return;
    }
    picked = undefined;
    key.value++;
  });
  watch(options, () => key.value++);
  /** Call from the element's change event with the value it reports. */
  const reported = (v: string) => (picked = { value: v });
  return { key, reported };
}

/** Marks the page while the offline banner shows, so sticky headers sit under it (styles.css). */
export const useOfflineInset = () => (on: boolean) => document.documentElement.classList.toggle('is-offline', on);

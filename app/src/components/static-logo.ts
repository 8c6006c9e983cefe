// The splash's logo as the start page drew it (index.html), taken before the app is mounted over
// it: the splash screen shows that same element rather than drawing it again from code.
let kept: Element | null = null;

/** Called once at start-up, before mounting (shell/start.ts). */
export function keepStaticLogo(): void {
  kept = document.querySelector('[data-static-splash] svg');
}

/** The start page's logo element (moved wherever it is put), or null when the page had none. */
export const staticLogo = (): Element | null => kept;

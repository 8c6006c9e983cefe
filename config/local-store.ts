// Development settings for the LOCAL store service only (store-server/ on this machine).
// Never use this key against a real shop: a real build sets VITE_SERVICE_KEY / STORE_API_KEY.
export const LOCAL_STORE_API_KEY = '5f0c9a6e2b7d4e18a3c6f9b2d1e8a7c4';

// Password that social sign-up accounts are registered with on the local store. A real build
// sets VITE_SOCIAL_PASSWORD; this value exists only so local development works out of the box.
export const LOCAL_SOCIAL_PASSWORD = 'social-local-dev-only';

export const LOCAL_PORT = 8080;

// The seeded demo shopper of the local store; the browser journeys sign in with it too.
export const LOCAL_DEMO_SHOPPER = { email: 'demo@quillport.test', password: 'demo1234' } as const;

// The remembered sign-in password lives in the browser's password store (Credential Management
// API). Where the browser has none, nothing is remembered: it never goes to web storage.
import type { CredentialStore } from './types';

interface PasswordCredentialLike extends Credential {
  password?: string;
}

type PasswordCredentialCtor = new (init: { id: string; password: string; name?: string }) => Credential;

declare global {
  // Chromium's constructor; the DOM types leave it out, and other browsers have none.
  interface Window {
    PasswordCredential?: PasswordCredentialCtor;
  }
}

function api(): { Ctor: PasswordCredentialCtor; container: CredentialsContainer } | undefined {
  const Ctor = window.PasswordCredential;
  const container = navigator.credentials;
  return Ctor && container && typeof container.store === 'function' ? { Ctor, container } : undefined;
}

export function createWebCredentials(): CredentialStore {
  return {
    async save(id, password) {
      const a = api();
      if (!a) return;
      try {
        if (id === '' || password === '') {
          // The browser cannot keep an empty password; stop it handing back an older one.
          await a.container.preventSilentAccess();
          return;
        }
        await a.container.store(new a.Ctor({ id, password, name: id }));
      } catch {
        // Refused by the browser or the shopper: nothing is remembered.
      }
    },
    async load(id) {
      const a = api();
      if (!a || id === '') return '';
      try {
        const c = (await a.container.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null;
        return c && c.type === 'password' && c.id === id ? (c.password ?? '') : '';
      } catch {
        return '';
      }
    },
  };
}

import { reactive } from 'vue';

// The operator token lives only as long as the browser tab: session storage, never local storage.
const TOKEN = 'lunavo.console.token';
const NAME = 'lunavo.console.name';

/** Who is signed in on this tab; empty token: signed out. */
export const session = reactive({
  token: sessionStorage.getItem(TOKEN) ?? '',
  name: sessionStorage.getItem(NAME) ?? '',
});

export function signIn(token: string, name: string): void {
  sessionStorage.setItem(TOKEN, token);
  sessionStorage.setItem(NAME, name);
  session.token = token;
  session.name = name;
}

export function signOut(): void {
  sessionStorage.removeItem(TOKEN);
  sessionStorage.removeItem(NAME);
  session.token = '';
  session.name = '';
}

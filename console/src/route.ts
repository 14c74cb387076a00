/*
 * Keeps the shown page in the URL hash. `go` only writes the hash; the `hashchange` listener
 * parses it and replaces `route`, so whatever reads that ref follows links, the back button and
 * `go` alike.
 */
import { ref } from 'vue';

/** The page shown, from the hash: `#/board`, `#/order/<oid>`, `#/inbox`, `#/inbox/<conversation>`, `#/notices`, `#/transfers`, `#/reviews`, `#/catalogue/<table>`, `#/customers`, `#/customers/<uid>`. */
export interface Route {
  page: 'board' | 'order' | 'inbox' | 'notices' | 'transfers' | 'reviews' | 'catalogue' | 'customers';
  id: string;
}

export function parseRoute(hash: string): Route {
  const [, page = '', id = ''] = hash.replace(/^#/, '').split('/');
  const known = ['board', 'order', 'inbox', 'notices', 'transfers', 'reviews', 'catalogue', 'customers'] as const;
  const p = (known as readonly string[]).includes(page) ? (page as Route['page']) : 'board';
  // `#/order` without an id falls back to the board. The id is decoded because `go` encodes it:
  // `a/b` travels as `a%2Fb` and survives the split.
  return { page: (p === 'order' || p === 'catalogue') && !id ? 'board' : p, id: decodeURIComponent(id) };
}

export const route = ref<Route>(parseRoute(location.hash));
window.addEventListener('hashchange', () => (route.value = parseRoute(location.hash)));

export function go(page: Route['page'], id = ''): void {
  location.hash = `#/${page}${id ? `/${encodeURIComponent(id)}` : ''}`;
}

import { ref } from 'vue';

/** The page shown, from the hash: `#/board`, `#/order/<oid>`, `#/inbox`, `#/inbox/<conversation>`, `#/notices`, `#/transfers`, `#/reviews`. */
export interface Route {
  page: 'board' | 'order' | 'inbox' | 'notices' | 'transfers' | 'reviews';
  id: string;
}

export function parseRoute(hash: string): Route {
  const [, page = '', id = ''] = hash.replace(/^#/, '').split('/');
  const known = ['board', 'order', 'inbox', 'notices', 'transfers', 'reviews'] as const;
  const p = (known as readonly string[]).includes(page) ? (page as Route['page']) : 'board';
  return { page: p === 'order' && !id ? 'board' : p, id: decodeURIComponent(id) };
}

export const route = ref<Route>(parseRoute(location.hash));
window.addEventListener('hashchange', () => (route.value = parseRoute(location.hash)));

export function go(page: Route['page'], id = ''): void {
  location.hash = `#/${page}${id ? `/${encodeURIComponent(id)}` : ''}`;
}

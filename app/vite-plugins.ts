import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet inlines its font as a 25 KB data: URL, with an outside host as
 * fallback. The app serves that font as a file of its own (styles.css), so the inline copy goes.
 */
export function vantIconFontAsFile(): Plugin {
  return {
    name: 'lunavo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null;
      return { code: code.replace(/@font-face\{[^}]*\}/g, ''), map: null };
    },
  };
}

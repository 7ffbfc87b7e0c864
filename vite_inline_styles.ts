// Writes the entry's stylesheet (the typeface's @font-face rules) into index.html instead of linking it, so the
// first paint waits for no request but the page itself. The style element carries the page's nonce.
import type { Plugin } from 'vite';

const LINKED_STYLESHEET = /<link rel="stylesheet"[^>]*\shref="\/([^"]+\.css)"[^>]*>/g;

export function inlineEntryStyles(nonce: string): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        return html.replace(LINKED_STYLESHEET, (link, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return link;
          const css =
            typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // A "</style" inside the rules would end the element early; stylesheets never need one.
          if (/<\/style/i.test(css)) return link;
          return `<style nonce="${nonce}">${css}</style>`;
        });
      },
    },
  };
}

import type { Plugin } from 'vite';

/**
 * Writes the entry's small style sheet into the page itself, so the first paint does not wait for
 * one more request. Style sheets of pages loaded later stay files.
 *
 * A page loaded on demand lists the entry's style sheet among its own, and its loader fetches
 * every listed sheet that the page has no stylesheet link for, and waits for it: the page keeps a
 * disabled link to the inlined sheet (a disabled sheet is never fetched), so that no page load
 * asks for it again.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'tide-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset' || typeof asset.source !== 'string') return tag;
          // A style sheet cannot end the style element early unless it says so: keep it from doing so.
          const inline = `<style>${asset.source.replaceAll('</style', '<\\/style')}</style>`;
          return `${inline}\n    <link rel="stylesheet" href="/${fileName}" disabled>`;
        });
      },
    },
  };
}

import type { Plugin } from 'vite';

/**
 * Writes the entry's small style sheet into the page itself, so the first paint does not wait for
 * one more request. Style sheets of pages loaded later stay files.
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
          return `<style>${asset.source.replaceAll('</style', '<\\/style')}</style>`;
        });
      },
    },
  };
}

/**
 * The page shell both policy pages share: readable on a phone, self-contained (no scripts, fonts or
 * images from elsewhere) and shown inside the app's web view. `{{icpNumber}}` is filled at start-up.
 */
export function policyDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light">
<title>${title} - 潮汐工具箱</title>
<style>
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body {
    margin: 0;
    padding: 20px 16px calc(32px + env(safe-area-inset-bottom));
    background: #ffffff;
    color: #1f2933;
    font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif;
    /* In rem: the text follows the reader's own text size. */
    font-size: 1rem;
    line-height: 1.75;
    overflow-wrap: anywhere;
  }
  main { max-width: 720px; margin: 0 auto; }
  h1 { margin: 0 0 4px; font-size: 1.375rem; line-height: 1.4; color: #16324f; }
  h2 { margin: 28px 0 8px; font-size: 1.125rem; line-height: 1.5; color: #16324f; }
  p, ul { margin: 0 0 12px; }
  ul { padding-left: 1.25em; }
  li { margin-bottom: 6px; }
  strong { font-weight: 600; }
  a { color: #146572; }
  .meta { margin-bottom: 20px; color: #52606d; font-size: 0.875rem; }
  footer { max-width: 720px; margin: 36px auto 0; padding-top: 16px; border-top: 1px solid #e4e7eb; color: #52606d; font-size: 0.875rem; text-align: center; }
</style>
</head>
<body>
<main>
${body}
</main>
<footer>
<p>潮汐工具箱</p>
<p>{{icpNumber}}</p>
</footer>
</body>
</html>
`;
}

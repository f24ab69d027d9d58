// Code that runs inside the page under test, in any engine. The finder is passed to the page as
// its source text, so it uses nothing from outside its own body.

/** What to find on the page: an element by its ARIA role and accessible name, by a CSS selector or by its text. */
export type Target = (
  { role: string; name?: string | RegExp; level?: number } | { selector: string } | { text: string | RegExp }
) & {
  /** Only inside the (first visible) element this finds. */
  within?: Target;
};

/** A name or text to match: the exact text (after collapsing white space) or a pattern. */
type SerializedMatch = { exact: string } | { source: string; flags: string };

export type SerializedTarget = {
  role?: string;
  name?: SerializedMatch;
  level?: number;
  selector?: string;
  text?: SerializedMatch;
  within?: SerializedTarget;
};

function serializeMatch(match: string | RegExp): SerializedMatch {
  return typeof match === 'string' ? { exact: match } : { source: match.source, flags: match.flags };
}

export function serializeTarget(target: Target): SerializedTarget {
  const within = target.within === undefined ? {} : { within: serializeTarget(target.within) };
  if ('role' in target) {
    return {
      role: target.role,
      ...(target.name === undefined ? {} : { name: serializeMatch(target.name) }),
      ...(target.level === undefined ? {} : { level: target.level }),
      ...within,
    };
  }
  if ('selector' in target) return { selector: target.selector, ...within };
  return { text: serializeMatch(target.text), ...within };
}

export function describeTarget(target: Target): string {
  const inside = target.within === undefined ? '' : ` in ${describeTarget(target.within)}`;
  if ('role' in target) {
    const name = target.name === undefined ? '' : ` "${String(target.name)}"`;
    return `${target.role}${name}${target.level === undefined ? '' : ` (level ${target.level})`}${inside}`;
  }
  if ('selector' in target) return `selector ${target.selector}${inside}`;
  return `text "${String(target.text)}"${inside}`;
}

/** Where a target stands now: absent, or visible with the centre a pointer would press (when nothing covers it). */
export type Located =
  | { found: false }
  | {
      found: true;
      count: number;
      text: string;
      value: string | null;
      disabled: boolean;
      tapAt: { x: number; y: number } | null;
    };

/**
 * Finds the first visible element of `target` (in page code). With `forTap`, it scrolls the
 * element into view and gives its centre once it stands still for two frames and is the element
 * found there (nothing covers it), as a person's finger would need.
 */
export async function locateInPage(target: SerializedTarget, forTap: boolean): Promise<Located> {
  const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
  const matches = (match: SerializedMatch, text: string) =>
    'exact' in match ? collapse(text) === match.exact : new RegExp(match.source, match.flags).test(collapse(text));

  const hidden = (element: Element) =>
    element.closest('[aria-hidden="true"], [inert]') !== null ||
    !(element.checkVisibility?.({ visibilityProperty: true }) ?? element.getClientRects().length > 0);

  const implicitRole = (element: Element): string | null => {
    const tag = element.localName;
    if (tag === 'button' || tag === 'summary') return 'button';
    if (tag === 'a' && element.hasAttribute('href')) return 'link';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'dialog') return 'dialog';
    if (tag === 'nav') return 'navigation';
    if (tag === 'fieldset') return 'group';
    if (tag === 'img') return 'img';
    if (tag === 'section' && (element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')))
      return 'region';
    if (tag === 'input') {
      const type = (element.getAttribute('type') ?? 'text').toLowerCase();
      if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
      if (type === 'checkbox') return 'checkbox';
      if (type === 'radio') return 'radio';
      if (type === 'range') return 'slider';
      if (type === 'number') return 'spinbutton';
      if (['text', 'search', 'email', 'tel', 'url', 'password'].includes(type)) return 'textbox';
    }
    if ((element as HTMLElement).isContentEditable) return 'textbox';
    return null;
  };
  const roleOf = (element: Element) => element.getAttribute('role')?.trim().split(/\s+/)[0] || implicitRole(element);

  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    if (node instanceof HTMLElement && node.hidden) return '';
    const label = node.getAttribute('aria-label');
    if (label) return ` ${label} `;
    if (node.localName === 'img') return node.getAttribute('alt') ?? '';
    const display = getComputedStyle(node).display;
    if (display === 'none') return '';
    const inner = Array.from(node.childNodes, textOf).join('');
    return display === 'inline' ? inner : ` ${inner} `;
  };
  const byIds = (element: Element, attribute: string) =>
    (element.getAttribute(attribute) ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id))
      .filter((labelElement): labelElement is HTMLElement => labelElement !== null)
      .map((labelElement) => textOf(labelElement))
      .join(' ');
  const NAMED_BY_CONTENT = new Set([
    'button',
    'link',
    'heading',
    'tab',
    'checkbox',
    'radio',
    'switch',
    'menuitem',
    'option',
    'cell',
    'columnheader',
    'rowheader',
  ]);
  const nameOf = (element: Element, role: string): string => {
    if (element.hasAttribute('aria-labelledby')) return collapse(byIds(element, 'aria-labelledby'));
    const label = element.getAttribute('aria-label');
    if (label) return collapse(label);
    if ('labels' in element && (element as HTMLInputElement).labels?.length) {
      return collapse(Array.from((element as HTMLInputElement).labels ?? [], textOf).join(' '));
    }
    if (element.localName === 'fieldset') {
      const legend = element.querySelector(':scope > legend');
      if (legend) return collapse(textOf(legend));
    }
    if (element.localName === 'img') return collapse(element.getAttribute('alt') ?? '');
    if (NAMED_BY_CONTENT.has(role)) return collapse(textOf(element));
    return collapse(element.getAttribute('title') ?? element.getAttribute('placeholder') ?? '');
  };

  const findAll = (query: SerializedTarget, scope: ParentNode): Element[] => {
    const all = Array.from(scope.querySelectorAll(query.selector ?? '*')).filter((element) => !hidden(element));
    if (query.role !== undefined) {
      return all.filter((element) => {
        const role = roleOf(element);
        if (role !== query.role) return false;
        if (query.level !== undefined) {
          const level = Number(element.getAttribute('aria-level') ?? element.localName.slice(1));
          if (level !== query.level) return false;
        }
        return query.name === undefined || matches(query.name, nameOf(element, role));
      });
    }
    if (query.text !== undefined) {
      const text = query.text;
      const hits = all.filter((element) => matches(text, textOf(element)));
      // The innermost elements that hold the text.
      return hits.filter((element) => !hits.some((other) => other !== element && element.contains(other)));
    }
    return all;
  };

  let scope: ParentNode = document;
  if (target.within !== undefined) {
    const outer = findAll(target.within, document)[0];
    if (outer === undefined) return { found: false };
    scope = outer;
  }
  const found = findAll(target, scope);
  const element = found[0];
  if (element === undefined) return { found: false };
  const value = 'value' in element ? String((element as HTMLInputElement).value) : null;
  const disabled = (element as HTMLButtonElement).disabled === true || element.getAttribute('aria-disabled') === 'true';
  const answer = { found: true as const, count: found.length, text: collapse(textOf(element)), value, disabled };
  if (!forTap) return { ...answer, tapAt: null };

  const box = () => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, w: rect.width, h: rect.height };
  };
  const uncoveredAt = (point: { x: number; y: number }) => {
    const atCentre = document.elementFromPoint(point.x, point.y);
    return atCentre !== null && (element === atCentre || element.contains(atCentre));
  };
  let before = box();
  // Off screen or under a bar laid over the page (the tab bar): scrolled to the middle, as a finger would.
  if (!uncoveredAt(before)) {
    element.scrollIntoView({ block: 'center', inline: 'center' });
    before = box();
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const after = box();
  const still = Math.abs(after.x - before.x) < 0.5 && Math.abs(after.y - before.y) < 0.5 && after.w > 0 && after.h > 0;
  const uncovered = uncoveredAt(after);
  return { ...answer, tapAt: still && uncovered ? { x: Math.round(after.x), y: Math.round(after.y) } : null };
}

/** Where the page's recorder keeps what went wrong (see `RECORDER_SCRIPT`). */
export const RECORD_GLOBAL = '__tideJourneyProblems';

/**
 * Loaded before anything else on the app's pages: it records console errors, uncaught errors,
 * unhandled rejections and content-security-policy reports, since not every engine's driver hands
 * the page's console over. Plain script text, served from the page's own origin.
 */
export const RECORDER_SCRIPT = `(() => {
  const problems = [];
  Object.defineProperty(window, ${JSON.stringify(RECORD_GLOBAL)}, { value: problems });
  const describe = (value) => {
    if (value instanceof Error) return value.name + ': ' + value.message;
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value); } catch { return String(value); }
  };
  const consoleError = console.error;
  console.error = function (...args) {
    problems.push('console error: ' + args.map(describe).join(' '));
    return consoleError.apply(this, args);
  };
  addEventListener('error', (event) => {
    if (event.target === window || event.target === undefined) {
      problems.push('uncaught error: ' + (event.error ? describe(event.error) : event.message));
    } else {
      const element = event.target;
      problems.push('failed to load: ' + (element.src || element.href || element.localName));
    }
  }, true);
  addEventListener('unhandledrejection', (event) => problems.push('unhandled rejection: ' + describe(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push('content-security-policy report: ' + event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline')),
  );
})();
`;

/** Takes what the recorder holds (so it is read once), or null on a page without it (in page code). */
export function takeRecordInPage(global: string): string[] | null {
  const record = (window as unknown as Record<string, unknown>)[global];
  return Array.isArray(record) ? record.splice(0).map(String) : null;
}

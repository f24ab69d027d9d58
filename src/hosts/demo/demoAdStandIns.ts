/**
 * The stand-in ads the simulated handset draws, so that a person can see every ad slot in a
 * browser: a plainly marked card ("广告" label, a close control) in the size the app gave. These
 * belong to the handset, not to the app, and so carry their own few colours.
 */

const STAND_IN = {
  background: 'linear-gradient(135deg, #FFF3E6, #FFE0C7)',
  text: '#4A2A12',
  label: '#8A4B1F',
  labelBackground: 'rgba(255, 255, 255, 0.85)',
  closeBackground: 'rgba(74, 42, 18, 0.78)',
  closeText: '#FFFFFF',
  scrim: 'rgba(0, 0, 0, 0.72)',
} as const;

export interface StandInAd {
  /** The drawn element. */
  readonly element: HTMLElement;
  /** Removes it without telling anyone. */
  remove(): void;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/** The card itself: label, title, line, and a close button that calls `onClose` once. */
function adCard(title: string, line: string, closeLabel: string, onClose: () => void): HTMLElement {
  const card = styled('div', {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    gap: '8px',
    padding: '16px 56px',
    background: STAND_IN.background,
    color: STAND_IN.text,
    fontFamily: 'inherit',
    textAlign: 'center',
    overflow: 'hidden',
  });
  card.setAttribute('role', 'region');
  card.setAttribute('aria-label', '广告');
  card.dataset.demoAd = 'true';
  const label = styled(
    'span',
    {
      position: 'absolute',
      top: '10px',
      left: '12px',
      padding: '2px 8px',
      borderRadius: '6px',
      background: STAND_IN.labelBackground,
      color: STAND_IN.label,
      fontSize: '12px',
      fontWeight: '700',
    },
    '广告',
  );
  const heading = styled('strong', { fontSize: '18px', fontWeight: '800' }, title);
  const text = styled('span', { fontSize: '13px', lineHeight: '1.5' }, line);
  const close = styled(
    'button',
    {
      position: 'absolute',
      top: '4px',
      right: '4px',
      minWidth: '44px',
      minHeight: '44px',
      padding: '0 12px',
      border: 'none',
      borderRadius: '22px',
      background: STAND_IN.closeBackground,
      color: STAND_IN.closeText,
      fontSize: '13px',
      fontWeight: '700',
      cursor: 'pointer',
    },
    closeLabel,
  );
  close.type = 'button';
  close.setAttribute('aria-label', '关闭广告');
  let closed = false;
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    if (closed) return;
    closed = true;
    onClose();
  });
  card.append(label, heading, text, close);
  return card;
}

/** A splash or feed stand-in drawn into the app's container. */
export function drawViewStandIn(container: HTMLElement, kind: 'splash' | 'native', onClose: () => void): StandInAd {
  const card =
    kind === 'splash'
      ? adCard('演示开屏广告', '模拟手机上的开屏广告位，点“跳过”进入应用', '跳过', onClose)
      : adCard('演示信息流广告', '模拟手机上的信息流广告位', '关闭', onClose);
  container.append(card);
  return { element: card, remove: () => card.remove() };
}

/** A full-screen interstitial stand-in over the whole page. */
export function drawInterstitialStandIn(onClose: () => void): StandInAd {
  const scrim = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '48px 24px',
    boxSizing: 'border-box',
    background: STAND_IN.scrim,
  });
  scrim.setAttribute('role', 'dialog');
  scrim.setAttribute('aria-modal', 'true');
  scrim.setAttribute('aria-label', '插屏广告');
  const frame = styled('div', { width: '100%', maxWidth: '360px', height: '60%', minHeight: '240px' });
  frame.style.borderRadius = '20px';
  frame.style.overflow = 'hidden';
  frame.append(
    adCard('演示插屏广告', '模拟手机上的插屏广告，关闭后继续打开页面', '关闭', () => {
      scrim.remove();
      onClose();
    }),
  );
  scrim.append(frame);
  document.body.append(scrim);
  frame.querySelector('button')?.focus();
  return { element: scrim, remove: () => scrim.remove() };
}

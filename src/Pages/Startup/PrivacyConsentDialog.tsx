import { Fragment, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useValue } from '../../platform/holders';
import { designFactorsHolder, useSafeAreaInsets } from '../../platform/design';
import { PRIVACY_POLICY, USER_AGREEMENT, policyUrl } from '../Mine/policyPages';
import './privacyConsentDialog.css';

export const CONSENT_TITLE = '隐私保护说明';

export const CONSENT_TEXT =
  '请你务必审慎阅读、充分理解《用户协议》和《隐私政策》条款，包括但不限于：为了向你提供应用功能、维护服务稳定运行和处理故障，我们会在必要范围内处理设备信息、网络信息和操作日志。\n\n本应用接入第三方 SDK：友盟组件化基础库（友盟统计）。处理目的：用于应用统计分析、了解应用使用情况、渠道效果分析、故障排查和改进服务质量。\n\n处理的信息范围：设备型号、操作系统及版本、网络信息、应用使用及操作日志、崩溃或性能信息，以及设备或广告标识符，包括 Android ID、OAID、Google Advertising ID（GAID/GAD）等；具体以设备系统状态和 SDK 实际可获取的信息为准。\n\n处理方式：友盟 SDK 在设备端读取、整理上述信息，并通过网络传输至友盟服务器进行统计分析和服务处理。\n\n在你点击“同意”前，本应用不会正式初始化友盟统计 SDK，也不会通过该 SDK 收集或上报上述信息。你可以阅读《用户协议》和《隐私政策》了解详细信息。如你同意，请点击“同意”开始使用本应用；如不同意，请点击“暂不使用”。';

const LINK_PATTERN = /《用户协议》|《隐私政策》/g;

export type ConsentTextPart = { text: string; link?: 'agreement' | 'privacy' };

/** Splits the description into plain runs and the two kinds of policy link, left to right. */
export function splitConsentText(text: string): ConsentTextPart[] {
  const parts: ConsentTextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    const start = match.index;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: match[0], link: match[0] === '《用户协议》' ? 'agreement' : 'privacy' });
    last = start + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

/** Layout of the dialog for an available height: its maximum height and whether it is compact. */
export function consentDialogLayout(availableHeight: number, verticalInsets = 0) {
  const h = Math.max(0, availableHeight - verticalInsets - 48);
  const compact = h < 420;
  return {
    maxHeight: Math.min(560, 0.82 * h),
    compact,
    margin: compact ? 12 : 20,
    gap: compact ? 8 : 16,
  };
}

export interface PrivacyConsentDialogProps {
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
  onDecline: () => void;
  onAccept: () => void;
}

export function PrivacyConsentDialog(props: PrivacyConsentDialogProps) {
  const { window } = useValue(designFactorsHolder());
  // The system bars may lie over the window (an app drawn edge to edge): their room is not the dialog's.
  const insets = useSafeAreaInsets();
  const layout = consentDialogLayout(window.height, insets.top + insets.bottom);
  const follow = (open: () => void) => (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    open();
  };
  return (
    <section
      className="consent-dialog"
      aria-labelledby="consent-title"
      style={{ maxHeight: layout.maxHeight, padding: layout.margin, gap: layout.gap }}
    >
      <h2 id="consent-title" className="consent-title">
        {CONSENT_TITLE}
      </h2>
      <ScrollWithTrack>
        {splitConsentText(CONSENT_TEXT).map((part, index) =>
          part.link ? (
            <a
              key={index}
              className="consent-link"
              href={policyUrl(part.link === 'agreement' ? USER_AGREEMENT : PRIVACY_POLICY)}
              onClick={follow(part.link === 'agreement' ? props.onOpenUserAgreement : props.onOpenPrivacyPolicy)}
            >
              {part.text}
            </a>
          ) : (
            <Fragment key={index}>{part.text}</Fragment>
          ),
        )}
      </ScrollWithTrack>
      <_PrivacyConsentActions onDecline={props.onDecline} onAccept={props.onAccept} />
    </section>
  );
}

/** Where the scroll thumb stands and how long it is, as fractions of the track; null when all fits. */
export function scrollThumb(scrollTop: number, scrollHeight: number, clientHeight: number) {
  if (clientHeight <= 0 || scrollHeight <= clientHeight + 1) return null;
  const length = Math.max(0.12, clientHeight / scrollHeight);
  const travel = scrollHeight - clientHeight;
  const offset = (1 - length) * Math.min(1, Math.max(0, scrollTop / travel));
  return { length, offset, atEnd: scrollTop >= travel - 1 };
}

/**
 * The description's scrolling box with a track of its own beside it: phones draw overlay scrollbars
 * only while scrolling, which would leave the end of the text looking absent. The thumb follows the
 * scroll position, and a fade at the bottom says there is more until the end is reached.
 */
function ScrollWithTrack({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const scroller = box.current;
    if (scroller === null) return;
    const update = () => {
      const placement = scrollThumb(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight);
      frame.current?.toggleAttribute('data-scrollable', placement !== null);
      frame.current?.toggleAttribute('data-more-below', placement !== null && !placement.atEnd);
      if (placement !== null && thumb.current !== null) {
        thumb.current.style.height = `${placement.length * 100}%`;
        thumb.current.style.top = `${placement.offset * 100}%`;
      }
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resizes?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, []);
  return (
    <div ref={frame} className="consent-scroll-frame">
      <div ref={box} className="consent-description" tabIndex={0}>
        {children}
      </div>
      <span className="consent-scroll-track" aria-hidden="true">
        <span ref={thumb} className="consent-scroll-thumb" />
      </span>
    </div>
  );
}

function _PrivacyConsentActions({ onDecline, onAccept }: { onDecline: () => void; onAccept: () => void }) {
  return (
    <div className="consent-actions">
      <button type="button" className="consent-decline" onClick={onDecline}>
        暂不使用
      </button>
      <button type="button" className="consent-accept" onClick={onAccept}>
        同意
      </button>
    </div>
  );
}

/*
 * Shows one of two policy pages in a web view below a header with a back button. The exported
 * components take no props, so the Mine menu can use them as page types; each passes its own page
 * description to the shared component, which turns it into an address.
 */
import { useState } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { useDesignUnits } from '../../platform/design';
import { useNavigator, useRoute } from '../../platform/navigation';
import { WebView } from '../../platform/webView/WebView';
import { shellColors } from '../../theme/tokens';
import { useMounted } from '../../utils/useMounted';
import { PRIVACY_POLICY, USER_AGREEMENT, policyUrl, type PolicyPage } from './policyPages';
import './policyPage.css';

/** A policy page of the operator's site in a web view, with a spinner until its first load. */
function PolicyWebViewPage({ page }: { page: PolicyPage }) {
  const navigator = useNavigator();
  const route = useRoute()?.route;
  const mounted = useMounted();
  const { w, h, sp, fixedSp } = useDesignUnits();
  // The initialiser runs once per opened page, so later redraws hand the web view the same
  // address.
  const [url] = useState(() => policyUrl(page));
  // Nothing sets this back to true, so later loads inside the web view show no spinner.
  const [isLoading, setIsLoading] = useState(true);

  return (
    <div className="policy-page">
      <header className="policy-header" style={{ minHeight: h(56) }}>
        <button
          type="button"
          className="policy-back"
          aria-label="返回"
          style={{ left: w(8), fontSize: fixedSp(20) }}
          onClick={() => {
            // Removes this page's own route by identity; without a surrounding route the tap does
            // nothing.
            if (route) navigator.removeRoute(route);
          }}
        >
          <MdArrowBack aria-hidden="true" />
        </button>
        <h1 className="policy-title" style={{ fontSize: sp(18), color: shellColors.ink }}>
          {page.title}
        </h1>
      </header>
      <div className="policy-body">
        <WebView
          url={url}
          title={page.title}
          onPageFinished={() => {
            // Only the first page-finished event clears the indicator.
            if (mounted.current) setIsLoading(false);
          }}
        />
        {isLoading && <div className="policy-spinner" role="progressbar" aria-label="正在加载" />}
      </div>
    </div>
  );
}

export function UserAgreementWebViewPage() {
  return <PolicyWebViewPage page={USER_AGREEMENT} />;
}

export function PrivacyPolicyWebViewPage() {
  return <PolicyWebViewPage page={PRIVACY_POLICY} />;
}

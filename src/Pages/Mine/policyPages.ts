/*
 * Describes the two policy pages and resolves their addresses against the configured origin.
 */
import { getAppSettings } from '../../constants/settings';

export interface PolicyPage {
  title: string;
  path: string;
}

export const USER_AGREEMENT: PolicyPage = { title: '用户协议', path: '/nsutidekit/user.html' };
export const PRIVACY_POLICY: PolicyPage = { title: '隐私政策', path: '/nsutidekit/privacy.html' };

/** The page's address on the operator's policy site. */
export function policyUrl(page: PolicyPage): string {
  // The leading slash makes the path replace any path in the origin.
  return new URL(page.path, getAppSettings().policyOrigin).href;
}

import { PRIVACY_POLICY_TEMPLATE } from './policies/privacyPolicy.js';
import { USER_AGREEMENT_TEMPLATE } from './policies/userAgreement.js';

export const USER_AGREEMENT_PATH = '/nsutidekit/user.html';
export const PRIVACY_POLICY_PATH = '/nsutidekit/privacy.html';

/** The operator's values the policy pages show. */
export interface PolicyValues {
  readonly contactEmail: string;
  readonly icpNumber: string;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/**
 * Replaces every `{{name}}` with the escaped value of that name. A placeholder without a value is a
 * mistake in the template, so it throws rather than ship a page with a hole in it.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_placeholder, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`The template has no value for {{${name}}}`);
    return escapeHtml(value);
  });
}

/** The two policy pages by their request path, filled with the operator's values. */
export function renderPolicyPages(values: PolicyValues): ReadonlyMap<string, string> {
  const fields = { contactEmail: values.contactEmail, icpNumber: values.icpNumber };
  return new Map([
    [USER_AGREEMENT_PATH, fillTemplate(USER_AGREEMENT_TEMPLATE, fields)],
    [PRIVACY_POLICY_PATH, fillTemplate(PRIVACY_POLICY_TEMPLATE, fields)],
  ]);
}

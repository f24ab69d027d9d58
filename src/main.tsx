// First: starts the host's code and, with consent stored, the configuration request, unless the
// page already did (it loads this module on its own, ahead of the entry).
import './earlyStart';
import { createRoot } from 'react-dom/client';
import { ApiConstants, APP_TITLE } from './constants/apiConstants';
import { debugLog } from './platform/debugLog';
import { isPlatformFailure } from './platform/failures';
import { forgetEarlyRequests } from './platform/http/earlyResponses';
import { setTaskSwitcherLabel } from './platform/system';
import { holdLaunchScreen } from './platform/system/launchScreen';
import { buildRoot, launchRoutes, prepareFirstScreen, readLaunchRequest, type LaunchPageName } from './routes';
import { PrivacyConsentStorage } from './services/privacyConsentStorage';
import { UmengService } from './services/umengService';
import { UnionAdService } from './services/unionAdService';
import { installThemeVariables } from './theme/tokens';
import { exitAfterStartupCheck } from './utils/exitApplication';

async function _setApplicationSwitcherDescriptionIfSupported(): Promise<void> {
  try {
    await setTaskSwitcherLabel(APP_TITLE);
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    debugLog(`[Startup] setApplicationSwitcherDescription skipped: ${error.message}`);
  }
}

function _logStartupChannels(): void {
  debugLog(`sp_ad=>channel_id=${ApiConstants.API_CHANNEL}`);
  debugLog(`sp_ad=>ios_channel_id=${ApiConstants.IOS_CHANNEL_ID}`);
  debugLog(`sp_ad=>channel_value=${ApiConstants.CHANNEL}`);
  debugLog(`sp_ad=>umeng_android_channel=${ApiConstants.CHANNEL}`);
  debugLog(`sp_ad=>umeng_ios_channel=${ApiConstants.CHANNEL}`);
}

function _checkStartupEntryPermission(): Promise<boolean> {
  return UnionAdService.instance.checkStartupEntryPermission();
}

// The launch screen stays up meanwhile: the host's analytics preparation is waited for at most 2 s
// (`ANALYTICS_PREPARATION_LIMIT_MS`), and the analytics start itself not at all.
async function _initializeServicesIfConsented(agreed: boolean): Promise<void> {
  if (!agreed) return;
  await UmengService.instance.initializeAfterPrivacyConsent();
  await UmengService.instance.requestPushAuthorization();
}

/** The process entry: label, channel lines, consent, the remote start-up switch, then the root. */
export async function main(container: HTMLElement): Promise<void> {
  const launchPage = _takeLaunchPageFromAddress();
  installThemeVariables(document.documentElement);
  // The page's launch screen stays over whatever the app draws until its first screen is whole.
  holdLaunchScreen(container);
  // Meanwhile the first screen's code is taken in, so Home draws as soon as the start-up is through.
  void prepareFirstScreen();
  // The host is loaded on demand: every channel call waits for it, and a first launch draws the
  // consent dialog without it.
  await _setApplicationSwitcherDescriptionIfSupported();
  _logStartupChannels();
  const agreed = await PrivacyConsentStorage.hasAgreed();
  const root = createRoot(container);
  const allowed = !agreed || (await _checkStartupEntryPermission());
  // The launch's early reply (if any) belonged to that check: no later request may take it.
  forgetEarlyRequests();
  if (!allowed) {
    await exitAfterStartupCheck(UnionAdService.instance.startupRecordMissing);
    root.render(buildRoot());
    return;
  }
  await _initializeServicesIfConsented(agreed);
  // A route named in the address (`#/startup-splash`, `#/mine`) opens directly only with consent
  // stored; a first launch asks for consent first, then goes on to it.
  root.render(buildRoot(launchRoutes(location.hash, agreed), launchPage));
}

/**
 * The page a launch shortcut of the installed app asks for (`?open=flashlight`). Read once, then
 * taken out of the address, so that a reload (or a later launch from this history entry) opens
 * the app as usual.
 */
function _takeLaunchPageFromAddress(): LaunchPageName | null {
  const request = readLaunchRequest(location.href);
  if (request === null) return null;
  history.replaceState(history.state, '', request.address);
  return request.page;
}

void main(document.getElementById('root')!);

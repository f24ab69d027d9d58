import { valueWithinTimeLimit } from '../../../../platform/async';
import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { ScreenTimers } from '../../../../platform/system';
import type { SaveOutcome, ShareContent, ShareImageCard, ShareOutcome } from '../../../../platform/system/share';
import { onWebHost, type DiagnosticStatus } from '../kit';
import type { DeviceCheckupReport } from './DeviceCheckupReport';
import {
  REPORT_TITLE,
  _reportDevice,
  _reportImage,
  _reportText,
  _unknownDevice,
  type ReportDevice,
} from './reportText';

/** Told after the report was copied because it could not be shared. */
export const REPORT_COPIED_TEXT = '报告已复制，可粘贴到聊天中';
/** Told when neither sharing nor copying worked. */
export const REPORT_NOT_COPIED_TEXT = '无法分享或复制报告，请截图保存';
/** Told once the report image was handed to the browser's downloads. */
export const REPORT_IMAGE_SAVED_TEXT = '已开始下载报告图片';
/** Told when the report image could not be drawn or saved. */
export const REPORT_IMAGE_NOT_SAVED_TEXT = '无法保存图片，请截图保存';

/**
 * How long a tap on "分享报告" waits for the phone's model before it shares without it. Short:
 * the share sheet opens only while the tap's activation lasts.
 */
export const SHARE_WAIT_MS = 2000;

/** What sharing needs from the sheet and the platform; tests give fakes. */
export interface ReportSharePorts {
  /** Reads the hardware status map ("hardwareInfo"); fails with the platform failures. */
  readHardware(): Promise<DiagnosticStatus>;
  canShareFiles(): boolean;
  drawImage(card: ShareImageCard): Promise<File | null>;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Hands a file to the browser's downloads. */
  saveFile(file: File): SaveOutcome;
  /** Puts text on the clipboard; fails with a platform failure when it cannot. */
  copy(text: string): Promise<void>;
  /** A short message at the bottom of the screen. */
  showMessage(text: string): void;
}

/**
 * Sharing one report from its sheet. The phone's model is read once, when the sheet opens, and
 * the text and image are made from it then, so that a tap on "分享报告" opens the share sheet at
 * once. Where sharing is not possible the text is copied instead; a dismissed share sheet shows
 * nothing. Where a share cannot carry the image, the image can be saved as a download instead.
 * The text the sheet shows as a QR code is the text a share sends. Everything lives as long as
 * the sheet.
 */
export class ReportSharing {
  private readonly _sharing = new ValueNotifier(false);
  private readonly _text = new ValueNotifier<string | null>(null);
  private _device: Promise<ReportDevice> | null = null;
  private _prepared: Promise<ShareContent> | null = null;
  private _attached = false;
  private _textFollowed = false;

  constructor(
    private readonly _report: DeviceCheckupReport,
    private readonly _ports: ReportSharePorts,
    private readonly _timers: ScreenTimers,
  ) {}

  /** True from a tap on "分享报告" until the share (or the copy) has ended. */
  get sharing(): ReadonlyValueNotifier<boolean> {
    return this._sharing;
  }

  /**
   * The text a share sends now: null while the phone is read (at most `SHARE_WAIT_MS`), then the
   * report with the phone, or with "未知型号" until a late answer names it.
   */
  get text(): ReadonlyValueNotifier<string | null> {
    return this._text;
  }

  /** Whether the image can only be saved, not shared: this browser's shares take no files. */
  get savesImage(): boolean {
    return !this._ports.canShareFiles();
  }

  /** The sheet appeared: starts reading the phone's model (once, also across a remount). */
  attach(): void {
    this._attached = true;
    const prepared = this._prepare();
    if (this._textFollowed) return;
    this._textFollowed = true;
    void prepared.then((content) => this._text.set(content.text));
    void valueWithinTimeLimit(prepared, SHARE_WAIT_MS, this._timers).then((content) => {
      if (content === null && this._text.value === null) {
        this._text.set(this._textOnly(_unknownDevice(onWebHost())).text);
      }
    });
  }

  detach(): void {
    this._attached = false;
  }

  /** Shares the report; copies it where sharing is not possible. Ignored while a share runs. */
  async _share(): Promise<void> {
    if (this._sharing.value) return;
    this._sharing.set(true);
    try {
      const content =
        (await valueWithinTimeLimit(this._prepare(), SHARE_WAIT_MS, this._timers)) ??
        this._textOnly(_unknownDevice(onWebHost()));
      const outcome = await this._ports.share(content);
      if (outcome !== 'unavailable' || !this._attached) return;
      let copied = true;
      try {
        await this._ports.copy(content.text);
      } catch (error) {
        if (!isPlatformFailure(error)) throw error;
        debugLog(`[DeviceCheckup] copy report failed: ${error.message}`);
        copied = false;
      }
      if (this._attached) this._ports.showMessage(copied ? REPORT_COPIED_TEXT : REPORT_NOT_COPIED_TEXT);
    } finally {
      this._sharing.set(false);
    }
  }

  /**
   * Saves the report's image as a download, for a browser whose shares take no files. Ignored
   * while a share or a save runs.
   */
  async _saveImage(): Promise<void> {
    if (this._sharing.value) return;
    this._sharing.set(true);
    try {
      const device =
        (await valueWithinTimeLimit(this._readDeviceOnce(), SHARE_WAIT_MS, this._timers)) ??
        _unknownDevice(onWebHost());
      const image = await this._drawImage(device);
      const outcome = image === null ? 'unavailable' : this._ports.saveFile(image);
      if (this._attached) {
        this._ports.showMessage(outcome === 'saved' ? REPORT_IMAGE_SAVED_TEXT : REPORT_IMAGE_NOT_SAVED_TEXT);
      }
    } finally {
      this._sharing.set(false);
    }
  }

  private _readDeviceOnce(): Promise<ReportDevice> {
    this._device ??= this._readDevice();
    return this._device;
  }

  private _prepare(): Promise<ShareContent> {
    this._prepared ??= this._readDeviceOnce().then(async (device) => {
      const content = this._textOnly(device);
      if (!this._ports.canShareFiles()) return content;
      const image = await this._drawImage(device);
      return image === null ? content : { ...content, files: [image] };
    });
    return this._prepared;
  }

  /** The report's image with the phone `device`; null when it could not be drawn. */
  private _drawImage(device: ReportDevice): Promise<File | null> {
    return this._ports.drawImage(_reportImage(this._report, device)).catch((error: unknown) => {
      debugLog(`[DeviceCheckup] report image failed: ${String(error)}`);
      return null;
    });
  }

  private _textOnly(device: ReportDevice): ShareContent {
    return { title: REPORT_TITLE, text: _reportText(this._report, device) };
  }

  /**
   * The phone's model and system; unknown when the host cannot tell or fails. In a plain browser
   * they (and every figure of the report) are what the browser tells, and the report says so.
   */
  private async _readDevice(): Promise<ReportDevice> {
    const fromBrowser = onWebHost();
    try {
      return _reportDevice(await this._ports.readHardware(), fromBrowser);
    } catch (error) {
      if (!isPlatformFailure(error)) debugLog(`[DeviceCheckup] read hardwareInfo failed: ${String(error)}`);
      return _unknownDevice(fromBrowser);
    }
  }
}

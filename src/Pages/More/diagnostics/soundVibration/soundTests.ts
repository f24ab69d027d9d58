import type { IconType } from 'react-icons';
import { MdBolt, MdHeadphones, MdLooksOne, MdLooksTwo, MdSpeakerGroup, MdVibration } from 'react-icons/md';
import type { ToneChannel } from '../../../../platform/channels';

/** Which cards the sound and vibration page shows. */
export type SoundTestMode = 'both' | 'speaker' | 'vibration';

/** The modes in their order, for code that lists them. */
export const SoundTestMode = {
  both: 'both',
  speaker: 'speaker',
  vibration: 'vibration',
} as const satisfies Record<SoundTestMode, SoundTestMode>;

export interface SoundTestModeLook {
  readonly title: string;
  readonly speakerCard: boolean;
  readonly vibrationCard: boolean;
  readonly helpIcon: IconType;
}

export const SOUND_TEST_MODES: Readonly<Record<SoundTestMode, SoundTestModeLook>> = {
  both: { title: '声音振动', speakerCard: true, vibrationCard: true, helpIcon: MdHeadphones },
  speaker: { title: '扬声器测试', speakerCard: true, vibrationCard: false, helpIcon: MdHeadphones },
  vibration: { title: '振动测试', speakerCard: false, vibrationCard: true, helpIcon: MdVibration },
};

export interface SpeakerTest {
  readonly icon: IconType;
  readonly label: string;
  /** The "channel" argument of "playTone". */
  readonly value: ToneChannel;
}

export const SPEAKER_TESTS: readonly SpeakerTest[] = [
  { icon: MdLooksOne, label: '左声道', value: 'left' },
  { icon: MdLooksTwo, label: '右声道', value: 'right' },
  { icon: MdSpeakerGroup, label: '双声道', value: 'both' },
];

export interface VibrationTest {
  readonly icon: IconType;
  readonly label: string;
  readonly detail: string;
  /** The "double" argument of "vibrate". */
  readonly double: boolean;
}

export const VIBRATION_TESTS: readonly VibrationTest[] = [
  { icon: MdBolt, label: '短振', detail: '振动一次', double: false },
  { icon: MdVibration, label: '双振', detail: '振动两次，中间短暂停顿', double: true },
];

const SPEAKER_HELP =
  '试听使用当前媒体音量和音频输出设备。连接蓝牙或耳机时，声音可能从外接设备发出。部分设备会合并左右声道。';
const VIBRATION_HELP = '短振触发一次，双振触发两次。实际振感可能受设备和系统振动设置影响。';

/** The help dialog's message for a mode: the paragraphs of the cards it shows, an empty line apart. */
export function soundHelpMessage(mode: SoundTestMode): string {
  const paragraphs: string[] = [];
  if (mode !== 'vibration') paragraphs.push(SPEAKER_HELP);
  if (mode !== 'speaker') paragraphs.push(VIBRATION_HELP);
  return paragraphs.join('\n\n');
}

/** The two answers offered after a started test: felt or not for vibration, heard or not for tones. */
export function feedbackChoices(vibration: boolean): readonly [string, string] {
  return vibration ? ['有振感', '无振感'] : ['听到了', '没听到'];
}

/**
 * What the speaker tests' feedback says of the speaker, for the checkup's result: false when any
 * channel was last answered "没听到", true when every channel answered was heard, undefined when
 * no channel was answered (vibration feedback plays no part).
 */
export function speakerVerdict(feedback: ReadonlyMap<string, string>): boolean | undefined {
  const [heard, notHeard] = feedbackChoices(false);
  const answers = SPEAKER_TESTS.map((test) => feedback.get(test.label)).filter((answer) => answer !== undefined);
  if (answers.includes(notHeard)) return false;
  return answers.includes(heard) ? true : undefined;
}

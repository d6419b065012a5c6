/**
 * How an arrival alert reaches the passenger, whose phone may be in a pocket:
 * a vibration where the web view has one, one short tone drawn by Web Audio
 * (no sound file to fetch), and a notice dialog with the alert's words.
 *
 * Web views play sound only for a page the passenger has touched: the audio
 * context is made (or woken) within the tap that sets the alert, and kept
 * for the tone that may come minutes later.
 */
import { openConfirm } from './ConfirmDialog';

/** Vibrate, pause, vibrate, in ms. */
const VIBRATION = [300, 150, 300];
const TONE_HZ = 880;
const TONE_SECONDS = 0.4;

let audio: AudioContext | undefined;

function audioContext(): AudioContext | undefined {
  if (audio) return audio;
  const Context = globalThis.AudioContext as typeof AudioContext | undefined;
  if (!Context) return undefined;
  try {
    audio = new Context();
  } catch {
    // No audio output (a web view without one): the alert still vibrates and shows.
    return undefined;
  }
  return audio;
}

/** Called within the passenger's tap that sets an alert. */
export function prepareArrivalSignal(): void {
  const context = audioContext();
  if (context?.state === 'suspended') void context.resume().catch(() => {});
}

function playTone(): void {
  const context = audioContext();
  if (!context) return;
  const tone = context.createOscillator();
  const volume = context.createGain();
  tone.type = 'sine';
  tone.frequency.value = TONE_HZ;
  // A soft start and end: a bare square edge clicks in the speaker.
  const start = context.currentTime;
  volume.gain.setValueAtTime(0.0001, start);
  volume.gain.exponentialRampToValueAtTime(0.3, start + 0.02);
  volume.gain.exponentialRampToValueAtTime(0.0001, start + TONE_SECONDS);
  tone.connect(volume).connect(context.destination);
  tone.start(start);
  tone.stop(start + TONE_SECONDS);
}

/** The alert went off: vibration, one tone, and the dialog with `message`. */
export function signalArrival(message: string): void {
  try {
    navigator.vibrate?.(VIBRATION);
  } catch {
    // Refused (no user gesture yet, or not allowed in the frame): the tone and dialog remain.
  }
  try {
    playTone();
  } catch (error) {
    console.warn(
      'arrival alert: the tone could not play',
      error instanceof Error ? error.name : error,
    );
  }
  void openConfirm({ title: '到站提醒', message, confirmText: '知道了', showCancel: false });
}

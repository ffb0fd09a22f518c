import type { Announcer } from "./announcer";

// Android delivers its voices late, after `voiceschanged`; a phone without any never sends it.
const VOICE_WAIT_MS = 3000;
const VIBRATE_MS = 200;
// Two rising notes, short and soft: heard over a counter without startling anyone.
const CHIME_NOTES_HZ = [880, 1320];
const CHIME_NOTE_S = 0.16;
const CHIME_GAIN = 0.25;
// The input events that let a page speak and sound, in every browser.
const TAP_EVENTS = ["click", "keydown", "touchend"] as const;

let tappedSinceLoad = false;
const noteTap = () => {
  tappedSinceLoad = true;
};
if (typeof window !== "undefined") {
  for (const type of TAP_EVENTS) window.addEventListener(type, noteTap, { capture: true, once: true });
}

function synthesis(): SpeechSynthesis | null {
  return typeof window !== "undefined" && "speechSynthesis" in window ? window.speechSynthesis : null;
}

function chineseVoice(speech: SpeechSynthesis): SpeechSynthesisVoice | null {
  const voices = speech.getVoices();
  return (
    voices.find((v) => /^zh[-_]CN$/i.test(v.lang)) ??
    voices.find((v) => /^(zh|cmn)([-_]|$)/i.test(v.lang)) ??
    null
  );
}

let voiceCheck: Promise<boolean> | null = null;

function waitForVoices(speech: SpeechSynthesis): Promise<boolean> {
  if (speech.getVoices().length > 0) return Promise.resolve(chineseVoice(speech) !== null);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      speech.removeEventListener("voiceschanged", changed);
      resolve(chineseVoice(speech) !== null);
    };
    const changed = () => {
      if (speech.getVoices().length > 0) done();
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    speech.addEventListener("voiceschanged", changed);
  });
}

let audio: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (typeof AudioContext === "undefined") return null;
  audio ??= new AudioContext();
  // Made or resumed inside a tap, it may play from then on.
  if (audio.state === "suspended") void audio.resume().catch(() => undefined);
  return audio;
}

function playChime(ctx: AudioContext): void {
  const start = ctx.currentTime + 0.02;
  CHIME_NOTES_HZ.forEach((hz, i) => {
    const at = start + i * CHIME_NOTE_S;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = "sine";
    osc.frequency.value = hz;
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(CHIME_GAIN, at + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.001, at + CHIME_NOTE_S);
    osc.connect(gain).connect(ctx.destination);
    osc.start(at);
    osc.stop(at + CHIME_NOTE_S + 0.02);
  });
}

let wakeLock: WakeLockSentinel | null = null;

/** Speech synthesis, Web Audio, `navigator.vibrate` and the screen wake lock. */
export const webAnnouncer: Announcer = {
  speechAvailable() {
    const speech = synthesis();
    if (!speech) return Promise.resolve(false);
    voiceCheck ??= waitForVoices(speech);
    return voiceCheck;
  },

  speak(text) {
    const speech = synthesis();
    if (!speech) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = "zh-CN";
    const voice = chineseVoice(speech);
    if (voice) utterance.voice = voice;
    speech.speak(utterance);
  },

  chime() {
    const ctx = audioContext();
    if (ctx) playChime(ctx);
  },

  vibrate() {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
      navigator.vibrate(VIBRATE_MS);
  },

  activated() {
    const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return activation ? activation.hasBeenActive || tappedSinceLoad : tappedSinceLoad;
  },

  onNextTap(run) {
    const once = () => {
      cancel();
      // The audio starts inside the tap too, for the chime that may follow.
      if (audio) audioContext();
      run();
    };
    const cancel = () => {
      for (const type of TAP_EVENTS) window.removeEventListener(type, once, { capture: true });
    };
    for (const type of TAP_EVENTS) window.addEventListener(type, once, { capture: true });
    return cancel;
  },

  wakeLockSupported() {
    return typeof navigator !== "undefined" && "wakeLock" in navigator;
  },

  async holdWakeLock() {
    if (wakeLock && !wakeLock.released) return;
    wakeLock = await navigator.wakeLock.request("screen");
  },

  async releaseWakeLock() {
    const held = wakeLock;
    wakeLock = null;
    if (held && !held.released) await held.release();
  },
};

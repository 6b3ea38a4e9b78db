/**
 * The two scan sounds, made by the page's own audio so they start at once and from the beginning every time. A
 * sound that cannot play (no audio device, audio not allowed yet) is simply not heard.
 */
let audio: AudioContext | null = null;

function beep(notes: readonly { hz: number; ms: number }[]): void {
  try {
    audio ??= new AudioContext();
    let at = audio.currentTime;
    for (const { hz, ms } of notes) {
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      tone.frequency.value = hz;
      tone.type = 'square';
      volume.gain.setValueAtTime(0.08, at);
      volume.gain.exponentialRampToValueAtTime(0.0001, at + ms / 1000);
      tone.connect(volume).connect(audio.destination);
      tone.start(at);
      tone.stop(at + ms / 1000);
      at += ms / 1000;
    }
  } catch {
    // Silence is the fallback.
  }
}

export const playSuccess = () => beep([{ hz: 1760, ms: 70 }]);
export const playFailure = () =>
  beep([
    { hz: 220, ms: 140 },
    { hz: 165, ms: 220 },
  ]);

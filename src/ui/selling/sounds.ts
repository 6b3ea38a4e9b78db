import scanFail from '../assets/scan-fail.wav';
import scanOk from '../assets/scan-ok.wav';

/**
 * The two scan sounds. Each plays from its start every time, even when scans come faster than it lasts. A sound
 * that cannot play (no audio device, audio not allowed yet) is simply not heard.
 */
const players = new Map<string, HTMLAudioElement>();

function play(url: string): void {
  try {
    let player = players.get(url);
    if (!player) {
      player = new Audio(url);
      players.set(url, player);
    }
    player.currentTime = 0;
    void player.play().catch(() => undefined);
  } catch {
    // Silence is the fallback.
  }
}

export const playSuccess = () => play(scanOk);
export const playFailure = () => play(scanFail);

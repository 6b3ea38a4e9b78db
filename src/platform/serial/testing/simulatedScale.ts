import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { SerialConnection } from '../../../service/ports';
import { systemSerialPorts } from '../systemSerialPorts';
import { socatPair, type SocatPair } from './socatPair';

const run = promisify(execFile);

export type AskMode = 'none' | 'W' | 'P' | 'ENQ' | 'SI';

/** What each kind of scale waits for before it sends one weight. */
const ASKS: Record<Exclude<AskMode, 'none'>, string> = { W: 'W\r', P: 'P\r', ENQ: '\x05', SI: 'SI\r\n' };

export interface ScaleBehaviour {
  /** The only speed at which the scale is understood: it sends nothing while the counter's end is set otherwise. */
  baud: number;
  /** `none`: sends on its own every `everyMs`; otherwise answers that ask with one line. */
  ask: AskMode;
  /** The lines it sends, in turn, without their ending; the last one repeats. */
  lines: string[];
  everyMs?: number;
  /** `\r\n` unless told. */
  lineEnd?: string;
}

/**
 * A weighing scale on one end of a socat pair, for the counter to open the other end. A pseudo-terminal carries
 * bytes at any speed, so the scale reads the speed the counter set on its end (`stty -F`) and stays silent unless
 * it is its own, as a real scale's bytes would be noise at a wrong speed.
 */
export interface SimulatedScale {
  /** The port for the counter. */
  path: string;
  /** What it sends from now on. */
  sendLines(lines: string[]): void;
  /**
   * Sends one line now, whatever the behaviour and the counter's speed; resolves once the last byte left. Paced,
   * the bytes leave one by one as fast as the scale's speed carries them (ten bits a byte).
   */
  sendNow(line: string, paced?: boolean): Promise<void>;
  /** The asks it understood, in order. */
  asks(): string[];
  /** Lines it has sent so far. */
  sent(): number;
  /** The speed the counter's end is set to now. */
  counterSpeed(): Promise<number>;
  /** The cable pulled out: both ends disappear at once. */
  vanish(): Promise<void>;
}

export async function simulatedScale(behaviour: ScaleBehaviour): Promise<SimulatedScale> {
  const pair: SocatPair = await socatPair();
  let device: SerialConnection;
  try {
    device = await systemSerialPorts().open(pair.deviceEnd, behaviour.baud);
  } catch (error) {
    await pair.vanish();
    throw error;
  }
  const lineEnd = behaviour.lineEnd ?? '\r\n';
  let lines = behaviour.lines;
  let next = 0;
  let sent = 0;
  let gone = false;
  const understood: string[] = [];

  const counterSpeed = async () => {
    const { stdout } = await run('stty', ['-F', pair.counterEnd, 'speed']);
    return Number(stdout.trim());
  };
  const write = (text: string) => device.write(Buffer.from(text, 'latin1'));
  const sendOne = async () => {
    if (gone || lines.length === 0) return;
    const speed = await counterSpeed().catch(() => 0);
    if (gone || speed !== behaviour.baud) return;
    const line = lines[Math.min(next, lines.length - 1)];
    next++;
    sent++;
    await write(line + lineEnd).catch(() => {
      // The pair vanished meanwhile.
    });
  };

  let timer: NodeJS.Timeout | null = null;
  if (behaviour.ask === 'none') {
    timer = setInterval(() => void sendOne(), behaviour.everyMs ?? 100);
  } else {
    const ask = ASKS[behaviour.ask];
    let heard = '';
    device.onData((bytes) => {
      heard += Buffer.from(bytes).toString('latin1');
      for (let at = heard.indexOf(ask); at >= 0; at = heard.indexOf(ask)) {
        heard = heard.slice(at + ask.length);
        understood.push(behaviour.ask);
        void sendOne();
      }
      heard = heard.slice(-16);
    });
  }

  return {
    path: pair.counterEnd,
    sendLines: (replacement) => {
      lines = replacement;
      next = 0;
    },
    async sendNow(line, paced = false) {
      if (!paced) return write(line + lineEnd);
      const gap = 10_000 / behaviour.baud;
      const started = performance.now();
      const bytes = line + lineEnd;
      for (let at = 0; at < bytes.length; at++) {
        const wait = started + at * gap - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        await write(bytes[at]);
      }
    },
    asks: () => [...understood],
    sent: () => sent,
    counterSpeed,
    async vanish() {
      gone = true;
      if (timer) clearInterval(timer);
      await pair.vanish();
      await device.close();
    },
  };
}

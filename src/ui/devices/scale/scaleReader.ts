import type { ScaleAsk, ScaleSettings } from '../../../common/types/devices';
import { latin1, splitLines } from './lines';
import { ASK_BYTES, ASK_EVERY_MS, DETECTION_ASKS, SPEEDS, type ScaleBaud } from './protocol';
import { changeReading, LIVE_FOR_MS, START_READING, weighLine, type ScaleReading } from './reading';
import type { Serial, SerialPort } from './webSerial';

export const NOT_PLUGGED_IN = "The scale isn't plugged in, or it's switched off.";
export const PORT_BUSY =
  "The scale's port is busy. Close any other program using the scale, or unplug it and plug it back in.";
export const UNPLUGGED = 'The scale was unplugged or switched off.';

export interface ScaleTiming {
  askEveryMs: number;
  /** How often the reading is checked for having gone quiet. */
  watchEveryMs: number;
  /** How long detection waits at each speed and ask mode for a weight to come. */
  detectWaitMs: number;
  detectCheckMs: number;
}

export const SCALE_TIMING: ScaleTiming = {
  askEveryMs: ASK_EVERY_MS,
  watchEveryMs: 500,
  detectWaitMs: 1_500,
  detectCheckMs: 100,
};

export interface ScaleReaderOptions {
  /** The window's serial access; null where there is none, and every connection finds no port. */
  serial: Serial | null;
  timing?: Partial<ScaleTiming>;
  now?: () => number;
}

export type DetectProgress = (baud: ScaleBaud, ask: ScaleAsk) => void;

export interface ScaleReader {
  /** The window can reach serial ports at all. */
  readonly hasSerial: boolean;
  /** Asks the platform for a port (the service's chooser answers); null when the request is cancelled or fails. */
  requestPort(): Promise<SerialPort | null>;
  reading(): ScaleReading;
  /** Calls the listener after every change of the reading; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The saved settings, whenever they change; null when the counter is not set up. */
  applyScaleSettings(settings: ScaleSettings | null): void;
  /** Opens the port given, or the saved port found again, with the settings' speed and ask mode. */
  connectScale(settings: ScaleSettings, port?: SerialPort): Promise<void>;
  disconnectScale(): Promise<void>;
  /** Tries every ask mode and speed on the port until a weight comes; null when none does, or when stopped. */
  detectScale(port: SerialPort, progress: DetectProgress): Promise<{ baud: ScaleBaud; ask: ScaleAsk } | null>;
  stopDetection(): void;
}

interface ReadLoop {
  stop(): void;
  ended: Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A window's scale reader over the standard Web Serial interface. Connection numbers keep one read loop current:
 * a newer connect or disconnect stops the older loop and waits for it to let go of the port before opening it again.
 */
export function createScaleReader(options: ScaleReaderOptions): ScaleReader {
  const serial = options.serial;
  const timing = { ...SCALE_TIMING, ...options.timing };
  const now = options.now ?? (() => Date.now());
  const listeners = new Set<() => void>();
  let reading: ScaleReading = START_READING;
  let inUse: ScaleSettings | null = null;
  let connection = 0;
  let detection = 0;
  let loop: ReadLoop | null = null;
  let lastWeightAt = 0;

  const change = (update: Partial<ScaleReading>) => {
    const next = changeReading(reading, update);
    if (next === null) return;
    reading = next;
    for (const listener of [...listeners]) listener();
  };
  const become = (update: Partial<ScaleReading>) => change({ ...START_READING, ...update });

  // Every caller waits for the last loop to let go of its port, also one that finds it already being stopped.
  let lastEnded: Promise<void> = Promise.resolve();
  const stopLoop = async () => {
    const current = loop;
    loop = null;
    if (current) {
      current.stop();
      lastEnded = current.ended;
    }
    await lastEnded;
  };

  const findSavedPort = async (settings: ScaleSettings): Promise<SerialPort | null> => {
    const saved = settings.port;
    if (saved === null || serial === null) return null;
    const granted = await serial.getPorts().catch(() => []);
    return (
      granted.find((port) => {
        const info = port.getInfo();
        return saved.vendorId === null
          ? info.usbVendorId === undefined
          : info.usbVendorId === saved.vendorId && info.usbProductId === saved.productId;
      }) ?? null
    );
  };

  /** Resolves once the port is open and being read, or could not be opened. */
  const startLoop = (number: number, port: SerialPort, settings: ScaleSettings): Promise<void> => {
    let stopped = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const current = () => !stopped && number === connection;
    let started!: () => void;
    const opened = new Promise<void>((resolve) => (started = resolve));

    const run = async () => {
      become({ status: 'connecting' });
      try {
        await port.open({
          baudRate: settings.baud,
          dataBits: 8,
          stopBits: 1,
          parity: 'none',
          bufferSize: 4096,
        });
      } catch {
        if (current()) become({ status: 'error', error: PORT_BUSY });
        return;
      }
      const ask = ASK_BYTES[settings.ask];
      const writer = ask.length > 0 && port.writable ? port.writable.getWriter() : null;
      const askNow = () => void writer?.write(new Uint8Array(ask)).catch(() => {});
      const asking = writer ? setInterval(askNow, timing.askEveryMs) : null;
      const watch = setInterval(() => {
        if (current() && reading.live && now() - lastWeightAt > LIVE_FOR_MS)
          change({ live: false, stable: false });
      }, timing.watchEveryMs);
      try {
        askNow();
        if (!current()) return;
        become({ status: 'on' });
        started();
        reader = port.readable?.getReader() ?? null;
        // Read before the loop could notice: a reader released on a stream that has failed rejects `closed`.
        reader?.closed.catch(() => {});
        let leftOver = '';
        let recent: number[] = [];
        while (reader && current()) {
          const { value, done } = await reader.read();
          if (done || !current()) break;
          const split = splitLines(leftOver, latin1(value));
          leftOver = split.leftOver;
          for (const line of split.lines) {
            const weighed = weighLine(line, recent);
            if (weighed === null) continue;
            lastWeightAt = now();
            recent = weighed.recent;
            change(weighed.change);
          }
        }
        if (reader === null && current()) become({ status: 'missing', error: UNPLUGGED });
      } catch {
        if (current()) become({ status: 'missing', error: UNPLUGGED });
      } finally {
        if (asking) clearInterval(asking);
        clearInterval(watch);
        await reader?.cancel().catch(() => {});
        reader?.releaseLock();
        await writer?.abort().catch(() => {});
        writer?.releaseLock();
        await port.close().catch(() => {});
      }
    };

    const ended = run().finally(() => started());
    loop = {
      stop: () => {
        stopped = true;
        void reader?.cancel().catch(() => {});
      },
      ended,
    };
    return opened;
  };

  const connectScale = async (settings: ScaleSettings, port?: SerialPort) => {
    const number = ++connection;
    await stopLoop();
    if (number !== connection) return;
    const target = port ?? (await findSavedPort(settings));
    if (number !== connection) return;
    if (target === null) {
      become({ status: 'missing', error: NOT_PLUGGED_IN });
      return;
    }
    await startLoop(number, target, settings);
  };

  const disconnectScale = async () => {
    const number = ++connection;
    detection++;
    inUse = null;
    await stopLoop();
    // A connection started while the old loop wound down owns the reading now.
    if (number === connection) change(START_READING);
  };

  const detectScale = async (port: SerialPort, progress: DetectProgress) => {
    const number = ++detection;
    for (const ask of DETECTION_ASKS) {
      for (const baud of SPEEDS) {
        progress(baud, ask);
        await connectScale({ enabled: true, port: null, baud, ask }, port);
        for (
          let waited = 0;
          waited < timing.detectWaitMs && number === detection;
          waited += timing.detectCheckMs
        ) {
          if (reading.live || reading.status === 'error') break;
          await sleep(timing.detectCheckMs);
        }
        if (number !== detection) return null;
        if (reading.live) return { baud, ask };
        if (reading.status === 'error') return null;
      }
    }
    return null;
  };

  serial?.addEventListener('connect', () => {
    if (inUse !== null && reading.status !== 'on') void connectScale(inUse);
  });

  return {
    hasSerial: serial !== null,
    requestPort: async () => (serial === null ? null : serial.requestPort().catch(() => null)),
    reading: () => reading,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyScaleSettings(settings) {
      if (settings?.enabled && settings.port !== null) {
        inUse = settings;
        void connectScale(settings);
      } else {
        void disconnectScale();
      }
    },
    connectScale,
    disconnectScale,
    detectScale,
    stopDetection: () => void detection++,
  };
}

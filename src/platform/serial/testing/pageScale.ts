import type { SerialPortEntry } from '../../../common/types/devices';
import type { SerialApi } from '../../../bridge/serial/installSerialApi';
import { createPortChooser, type PortChooser } from '../../../service/devices/serial/portChooser';
import { createSerialHost } from '../serialHost';
import { systemSerialPorts } from '../systemSerialPorts';
import { nodeSerialPage } from './nodePage';
import { simulatedScale, type ScaleBehaviour, type SimulatedScale } from './simulatedScale';

export interface PageScale {
  scale: SimulatedScale;
  /** The page's `navigator.serial`. */
  serial: SerialApi;
  /** The service's chooser: `pickSerialPort` answers through it. */
  chooser: PortChooser;
  /** `serial:ports` as the page is sent it. */
  onPorts(listener: (entries: SerialPortEntry[]) => void): void;
  close(): Promise<void>;
}

/**
 * A simulated scale reached the way a counter page reaches one, for screen tests without a browser: the page's
 * serial access over the shell's serial host, with the service's port chooser answering its port requests. Only
 * the scale's port is offered, none of the machine's own.
 */
export async function pageScale(behaviour: ScaleBehaviour): Promise<PageScale> {
  const scale = await simulatedScale(behaviour);
  const chooser = createPortChooser();
  const ports = systemSerialPorts({ extraPaths: [scale.path], listSystem: async () => [] });
  const host = createSerialHost({ ports, chooser, watchMs: 50 });
  const page = nodeSerialPage(host);
  if (page.serial === undefined) throw new Error('The page was given no serial access.');
  return {
    scale,
    serial: page.serial,
    chooser,
    onPorts: page.onPorts,
    async close() {
      page.close();
      await host.close();
      await scale.vanish();
    },
  };
}

import type { SerialPortEntry } from '../../../common/types/devices';
import type { OfferedSerialPort, SerialChooser, SerialPortRequest } from '../../ports';
import type { SerialPortInfo } from '../../ports';

/** Ports every Mac (and some other machines) has that never lead to a scale. */
const NEVER_A_SCALE = ['bluetooth-incoming-port', 'debug-console', 'wlan-debug'];

/** "USB-Serial Controller (COM3)", or the port name alone when the system gives no other name. */
export function portLabel(port: SerialPortInfo): string {
  const name = port.displayName.trim();
  return name !== '' && name !== port.path ? `${name} (${port.path})` : port.path;
}

/** What the port chooser shows, in the order given. */
export function portEntries(ports: Iterable<OfferedSerialPort>): SerialPortEntry[] {
  return [...ports]
    .filter((port) => !NEVER_A_SCALE.some((word) => port.path.toLowerCase().includes(word)))
    .map((port) => ({ portId: port.portId, label: portLabel(port) }));
}

export interface PortChooser extends SerialChooser {
  /** `pickSerialPort`: grants the waiting request the port with this id, or cancels it; null when none waits. */
  pick(portId: string): SerialPortEntry | null;
}

/**
 * The service's port chooser, in place of the browser's: the ports go to the page that asked as `serial:ports`,
 * and the cashier's pick (`pickSerialPort`) answers the request. At most one request waits; a new one cancels it.
 */
export function createPortChooser(): PortChooser {
  let waiting: { request: SerialPortRequest; ports: Map<string, OfferedSerialPort> } | null = null;

  const sendList = () => {
    if (waiting === null || waiting.request.pageGone()) return;
    waiting.request.sendPorts(portEntries(waiting.ports.values()));
  };

  return {
    request(request) {
      waiting?.request.answer('');
      waiting = { request, ports: new Map(request.ports.map((port) => [port.portId, port])) };
      sendList();
    },
    portAdded(port) {
      if (waiting === null) return;
      waiting.ports.set(port.portId, port);
      sendList();
    },
    portRemoved(port) {
      if (waiting === null || !waiting.ports.delete(port.portId)) return;
      sendList();
    },
    pick(portId) {
      if (waiting === null) return null;
      const { request, ports } = waiting;
      waiting = null;
      const port = portId === '' ? undefined : ports.get(portId);
      request.answer(port?.portId ?? '');
      return port ? { portId: port.portId, label: portLabel(port) } : null;
    },
  };
}

import type { SerialPortEntry } from '../../common/types/devices';
import type { SerialPortInfo } from '../../service/ports';

/** A port on offer to a page that asked for one, under the id the shell gave it for this run. */
export interface OfferedSerialPort extends SerialPortInfo {
  portId: string;
}

/** A page's request for a serial port (`navigator.serial.requestPort()`), handed to whoever chooses. */
export interface SerialPortRequest {
  /** The ports the system lists, in the order it reported them. */
  ports: OfferedSerialPort[];
  /** Sends `serial:ports` to the asking page alone. */
  sendPorts(entries: SerialPortEntry[]): void;
  /** The page closed or loaded another document since it asked: nobody is waiting any more. */
  pageGone(): boolean;
  /** Grants the port with this id, or cancels the request with an empty or unknown id. Only the first answer counts. */
  answer(portId: string): void;
}

/**
 * Chooses a port in place of the browser's own chooser. The shell calls it; the service implements it. While a
 * request waits, the shell also reports the ports that come and go.
 */
export interface SerialChooser {
  request(request: SerialPortRequest): void;
  portAdded(port: OfferedSerialPort): void;
  portRemoved(port: OfferedSerialPort): void;
}

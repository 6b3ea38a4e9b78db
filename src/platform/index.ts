export { acquireSingleInstance } from './singleInstance';
export { launchShell, RemoteDebuggingRefused } from './launchShell';
export { showFatal } from './showFatal';
export { BrowserNotFound } from './findBrowser';
export type { Dispatch, Sender, Shell, ShellOptions } from './types';
export { extraSerialPorts, systemSerialPorts } from './serial/systemSerialPorts';
export type { SerialChooser, SerialPortRequest, OfferedSerialPort } from '../service/ports';

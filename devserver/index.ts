export { startDevServer, type DevServer, type DevServerOptions } from './startDevServer';
export type { FailOptions, DelayOptions, FaultSwitchboard, RequestMatch, Times } from './faults/switchboard';

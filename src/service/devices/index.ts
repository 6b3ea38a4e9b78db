import type { CounterState } from '../../common/types/state';
import type { Handler } from '../shell/handlers';

export interface DevicesDeps {
  state: () => CounterState;
  endFreshSetup: () => void;
}

export interface Devices {
  handlers: { devicesDone: Handler<'devicesDone'> };
}

export function createDevices(deps: DevicesDeps): Devices {
  return {
    handlers: {
      // The devices step right after set-up is over: from now on only a manager changes devices.
      devicesDone: () => {
        deps.endFreshSetup();
        return deps.state();
      },
    },
  };
}

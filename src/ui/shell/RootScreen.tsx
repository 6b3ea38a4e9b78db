import { useState } from 'react';
import type { CounterState } from '../../common/types/state';
import { SignInScreens } from '../access/SignInScreens';
import { DeviceOnboarding } from '../devices/DeviceOnboarding';
import { OpenShiftScreen } from '../shifts/OpenShiftScreen';
import { ShiftInProgress } from '../shifts/ShiftInProgress';
import { GateScreen } from '../sync/GateScreen';
import { addressOf } from '../sync/serverAddress';
import { SetupScreens } from '../sync/SetupScreens';
import { callCommand } from './callCommand';
import { useCounterStateFeed } from './counterStateFeed';
import { useLanguage } from './language';
import { LoadingScreen } from './LoadingScreen';
import { chooseRootScreen } from './chooseRootScreen';

/** The window's one screen, picked afresh from every counter state and redrawn whenever the language changes. */
export function RootScreen() {
  useLanguage();
  const { state, adopt } = useCounterStateFeed();
  // Lives here only: a reload or a restart forgets it, and the devices step is not offered again.
  const [justSetUp, setJustSetUp] = useState(false);

  const setUp = (next: CounterState) => {
    adopt(next);
    setJustSetUp(true);
  };

  const devicesDone = () => {
    setJustSetUp(false);
    callCommand('devicesDone').then(adopt, () => {
      // The fresh set-up period then simply ends with the first sign-in.
    });
  };

  const choice = chooseRootScreen(state, justSetUp);
  switch (choice.row) {
    case 'loading':
      return <LoadingScreen />;
    case 'setup':
      return <SetupScreens defaultAddress={addressOf(choice.state.counter?.server ?? '')} onSetUp={setUp} />;
    case 'devices':
      return <DeviceOnboarding state={choice.state} onDone={devicesDone} />;
    case 'gate':
      return <GateScreen state={choice.state} gate={choice.gate} adopt={adopt} />;
    case 'signIn':
      return <SignInScreens state={choice.state} adopt={adopt} />;
    case 'sell':
      return <ShiftInProgress state={choice.state} user={choice.user} shift={choice.shift} adopt={adopt} />;
    case 'openShift':
      return <OpenShiftScreen state={choice.state} user={choice.user} adopt={adopt} />;
  }
}

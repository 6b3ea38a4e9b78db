import { useState } from 'react';
import { SignInScreens } from '../access/SignInScreens';
import { DeviceOnboarding } from '../devices/DeviceOnboarding';
import { useScaleHandOver } from '../devices/scale/scaleHandOver';
import { OpenShiftScreen } from '../shifts/OpenShiftScreen';
import { CloseShiftDialog } from '../shifts/dialogs/CloseShiftDialog';
import { SellScreen } from '../selling/SellScreen';
import { SettingsDialog } from '../settings/SettingsDialog';
import { GateScreen } from '../sync/GateScreen';
import { addressOf } from '../sync/serverAddress';
import { SetupScreens } from '../sync/SetupScreens';
import { callCommand } from './callCommand';
import { useCounterStateFeed } from './counterStateFeed';
import { useLanguage } from './language';
import { LoadingScreen } from './LoadingScreen';
import { chooseRootScreen } from './chooseRootScreen';
import { closeOverlay, NO_OVERLAY, openCloseShift, openSettings, overlayFor, type Overlay } from './overlay';

/** The window's one screen, picked afresh from every counter state and redrawn whenever the language changes. */
export function RootScreen() {
  useLanguage();
  const { state, adopt } = useCounterStateFeed();
  useScaleHandOver(state);
  // Lives here only: a reload or a restart forgets it, and the devices step is not offered again. It is set as
  // registration is sent, because the first sync broadcasts the set-up counter before registration answers.
  const [justSetUp, setJustSetUp] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(NO_OVERLAY);
  const choice = chooseRootScreen(state, justSetUp);
  // Overlays belong to the main screens: leaving them, or the shift ending under a close-shift dialog, ends the
  // overlay for good, so it cannot come back with the next sign-in or the next shift.
  const shown = choice.row === 'sell' || choice.row === 'openShift' ? overlayFor(overlay, state) : NO_OVERLAY;
  if (shown !== overlay) setOverlay(shown);

  const devicesDone = () => {
    setJustSetUp(false);
    callCommand('devicesDone').then(adopt, () => {
      // The fresh set-up period then simply ends with the first sign-in.
    });
  };

  // Made afresh for each tab it is opened at, so coming back from closing the shift lands on This counter.
  const settings = shown.kind === 'settings' && choice.row !== 'loading' && (
    <SettingsDialog
      key={shown.tab}
      state={choice.state}
      adopt={adopt}
      tab={shown.tab}
      onClose={() => setOverlay(NO_OVERLAY)}
      onCloseShift={() => setOverlay(openCloseShift('counter'))}
    />
  );

  switch (choice.row) {
    case 'loading':
      return <LoadingScreen />;
    case 'setup':
      return (
        <SetupScreens
          defaultAddress={addressOf(choice.state.counter?.server || choice.state.defaultServer)}
          onRegistering={setJustSetUp}
          onSetUp={adopt}
        />
      );
    case 'devices':
      return <DeviceOnboarding state={choice.state} adopt={adopt} onDone={devicesDone} />;
    case 'gate':
      return <GateScreen state={choice.state} gate={choice.gate} adopt={adopt} />;
    case 'signIn':
      return <SignInScreens state={choice.state} adopt={adopt} />;
    case 'sell':
      return (
        <>
          <SellScreen
            state={choice.state}
            adopt={adopt}
            covered={shown.kind !== 'none'}
            onCloseShift={() => setOverlay(openCloseShift())}
            onSettings={() => setOverlay(openSettings())}
          />
          {shown.kind === 'closeShift' && (
            <CloseShiftDialog state={choice.state} onClose={() => setOverlay(closeOverlay(shown))} />
          )}
          {settings}
        </>
      );
    case 'openShift':
      return (
        <>
          <OpenShiftScreen
            state={choice.state}
            user={choice.user}
            adopt={adopt}
            onSettings={() => setOverlay(openSettings())}
          />
          {settings}
        </>
      );
  }
}

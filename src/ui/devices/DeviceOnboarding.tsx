/*
 * Wraps the device list in a full page with a heading and a "Done" button, for use before anyone
 * signs in. It keeps no state of its own: saved settings go up through adopt, and the new state
 * comes back down as a prop.
 */
import type { CounterState } from '../../common/types/state';
import { translate } from '../shell/language';
import { Logo } from '../shell/Logo';
import { Button } from '../widgets/Button';
import { DeviceList } from './DeviceList';
import './devices.css';

export interface DeviceOnboardingProps {
  state: CounterState;
  adopt: (state: CounterState) => void;
  /**
   * Called on "Done" whatever has been set up, so a counter with no devices can go on.
   */
  onDone: () => void;
}

/** Right after set-up, before anyone signs in: the moment to connect the counter's printer, drawer and scale. */
export function DeviceOnboarding({ state, adopt, onDone }: DeviceOnboardingProps) {
  // Can be absent, in which case the logo stands without the company and register.
  const counter = state.counter;
  return (
    <main className="rv-onboarding">
      <div className="rv-onboarding-column">
        <div className="rv-onboarding-counter">
          <Logo size={40} />
          {counter && <span>{`${counter.company} · ${counter.register}`}</span>}
        </div>
        <h1 className="rv-title">{translate('Connect your devices')}</h1>
        <p className="rv-text">
          {translate(
            "Set up whatever this counter has. Skip anything it doesn't: you can do it later in Settings.",
          )}
        </p>
        <DeviceList state={state} adopt={adopt} />
        <div className="rv-onboarding-done">
          <Button tone="pay" size="lg" onClick={onDone}>
            {translate('Done')}
          </Button>
        </div>
      </div>
    </main>
  );
}
